/**
 * The new-project dialog: a name, a type and a category; the type decides the label, icon,
 * colour and, for a video project, the nine stages it starts with.
 */
import { getData, lastSaveKept, save } from '../../store/store';
import { projectChange } from '../../records/projects/records';
import { todayDate } from '../../../shared/dates';
import { refresh } from '../../shell/hub';
import { toast } from '../../shell/toast';
import { buildProject, categoryPlaceholder } from '../../records/projects/templates';
import { byId } from '../../shell/dom';

/**
 * Runs on opening and on each change of the select, so the hint and the placeholder follow the
 * chosen type; only 'vlog' shows the hint.
 */
function showType(type: string): void {
  const hint = byId('vlogTemplateHint');
  if (hint) hint.hidden = type !== 'vlog';
  const category = byId<HTMLInputElement>('projectNewCategory');
  if (category) category.placeholder = categoryPlaceholder(type);
}

export function openProjectDialog(): void {
  const dialog = byId<HTMLDialogElement>('projectDialog');
  if (!dialog) return;
  const title = byId<HTMLInputElement>('projectNewTitle');
  const category = byId<HTMLInputElement>('projectNewCategory');
  const type = byId<HTMLSelectElement>('projectNewType');
  if (title) title.value = '';
  if (category) category.value = '';
  if (type) type.value = 'personal';
  // Setting a select's value from code fires no change event, so the hint left from an earlier
  // 'vlog' choice has to be reset here.
  showType('personal');
  if (!dialog.open) dialog.showModal();
  title?.focus();
}

function closeProjectDialog(): void {
  const dialog = byId<HTMLDialogElement>('projectDialog');
  if (dialog?.open) dialog.close();
}

/**
 * A title of only spaces trims to '' and stops here: the dialog stays open with the focus on the
 * title, and nothing is added.
 */
function submitProject(): void {
  const titleField = byId<HTMLInputElement>('projectNewTitle');
  const title = (titleField?.value ?? '').trim();
  if (!title) {
    titleField?.focus();
    return;
  }
  const doc = getData();
  // An empty selectedDate falls back to today's date.
  const project = buildProject({
    type: byId<HTMLSelectElement>('projectNewType')?.value,
    title,
    category: (byId<HTMLInputElement>('projectNewCategory')?.value ?? '').trim(),
    createdDate: doc.selectedDate || todayDate(),
  });
  doc.projects.push(project);
  save(projectChange(project));
  // Read right after its own save, since the answer is about the latest one. The project stays in
  // the document either way; only the message differs.
  const kept = lastSaveKept() !== 'not-kept';
  closeProjectDialog();
  // The month calendar lists the projects running on a day.
  refresh('projects', 'calendar');
  toast(kept ? '新项目已建立 ✓' : '新项目已建立，请保存网页备份');
}

let wired: HTMLDialogElement | null = null;

export function wireProjectDialog(): void {
  const dialog = byId<HTMLDialogElement>('projectDialog');
  const form = byId<HTMLFormElement>('projectForm');
  // A second call with the same dialog adds no listeners; doubled submit listeners would create
  // two projects from one submit.
  if (!dialog || !form || wired === dialog) return;
  wired = dialog;
  byId('addProject')?.addEventListener('click', openProjectDialog);
  byId<HTMLSelectElement>('projectNewType')?.addEventListener('change', (event) => {
    showType((event.target as HTMLSelectElement).value);
  });
  form.addEventListener('submit', (event) => {
    // Stops the browser's own form submission, also when the title is refused.
    event.preventDefault();
    submitProject();
  });
  dialog.addEventListener('click', (event) => {
    // closest also catches a click on an element inside either button. Typed text is left as it
    // is, because the next opening clears it.
    const control = (event.target as Element | null)?.closest(
      '#cancelProjectDialog, #closeProjectDialog',
    );
    if (control) dialog.close();
  });
}
