/**
 * The node dialog: a new stage, or a milestone when a date is given, at the end of a project's
 * line. The page-wide form wiring turns "确认添加 ✓" and Enter into a submit event on the form.
 */
import { lastSaveKept, save } from '../../store/store';
import { projectChange } from '../../records/projects/records';
import { refresh } from '../../shell/hub';
import { toast } from '../../shell/toast';
import { findProject } from '../../records/projects/lookup';
import { addNode } from '../../records/projects/edits';
import { byId } from '../../shell/dom';

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function closeNodeDialog(): void {
  const dialog = byId<HTMLDialogElement>('nodeDialog');
  if (dialog?.open) dialog.close();
}

export function openNodeEditor(projectId: string): void {
  const project = findProject(projectId);
  const dialog = byId<HTMLDialogElement>('nodeDialog');
  if (!project || !dialog) return;
  const hidden = field('nodeProjectId');
  if (hidden) hidden.value = project.id;
  for (const id of ['nodeTitle', 'nodeDate', 'nodeTime']) {
    const input = field(id);
    if (input) input.value = '';
  }
  const heading = byId('nodeDialogTitle');
  if (heading) heading.textContent = `＋ ${String(project.title)} · 新节点`;
  if (!dialog.open) dialog.showModal();
  field('nodeTitle')?.focus();
}

function submitNode(): void {
  const project = findProject(field('nodeProjectId')?.value);
  if (!project) return;
  try {
    addNode(project, {
      title: field('nodeTitle')?.value ?? '',
      date: field('nodeDate')?.value ?? '',
      time: field('nodeTime')?.value ?? '',
    });
  } catch (error) {
    toast((error as Error).message);
    return;
  }
  closeNodeDialog();
  save(projectChange(project));
  // A timed milestone of the selected day also belongs on the daily timeline.
  refresh('projects', 'calendar', 'tasks', 'diary', 'daily');
  toast(
    lastSaveKept() !== 'not-kept'
      ? '节点已添加并保存 ✓'
      : '节点已添加，但当前预览不支持持久保存，请点「保存备份」',
  );
}

let wired: HTMLDialogElement | null = null;

export function wireNodeDialog(): void {
  const dialog = byId<HTMLDialogElement>('nodeDialog');
  const form = byId<HTMLFormElement>('nodeForm');
  if (!dialog || !form || wired === dialog) return;
  wired = dialog;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    submitNode();
  });
  dialog.addEventListener('click', (event) => {
    const control = (event.target as Element | null)?.closest(
      '#cancelNodeDialog, #closeNodeDialog',
    );
    if (control) dialog.close();
  });
}
