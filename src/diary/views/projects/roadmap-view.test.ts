import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '../../shell/html';
import { projectNodeHTML, substepsHTML } from './roadmap-view';
import { openedSubsteps } from './opened';
import type { Milestone, Project } from '../../store/project-types';

function project(milestone: Partial<Milestone> = {}): Project {
  return {
    id: 'p1',
    title: '作品集',
    stages: [
      {
        id: 's1',
        title: '<b>选题</b>',
        done: false,
        substeps: [
          { id: 'a', title: '一', done: true },
          { id: 'b', title: '二', done: true },
          { id: 'c', title: '三', done: false },
        ],
      },
    ],
    milestones: [{ id: 'm1', title: '交稿', date: '2026-03-05', time: '', ...milestone }],
  };
}

function draw(markup: Parameters<typeof mount>[1]): HTMLElement {
  const host = document.createElement('div');
  mount(host, markup);
  return host;
}

beforeEach(() => openedSubsteps.clear());

describe('a node on the line', () => {
  it.each([
    ['14:30', '03/05 · 14:30'],
    ['', '03/05'],
  ])('a milestone at time %j shows its date button as %s', (time, text) => {
    const p = project({ time });
    const host = draw(projectNodeHTML(p, { kind: 'milestone', id: 'm1' })!);
    expect(host.querySelector('.node-date-edit')!.textContent).toBe(text);
    expect(host.querySelector('.line-node')!.className).toBe('line-node future line-milestone');
  });

  it('a reference to a node that is gone draws nothing', () => {
    expect(projectNodeHTML(project(), { kind: 'stage', id: 'gone' })).toBeNull();
  });

  it('a name holding markup is shown as text', () => {
    const host = draw(projectNodeHTML(project(), { kind: 'stage', id: 's1' })!);
    expect(host.querySelector('.node-name')!.textContent).toBe('<b>选题</b>');
    expect(host.querySelector('.node-name b')).toBeNull();
  });
});

describe('the sub-step toggle', () => {
  it.each([
    [false, 's1', '⌄ 2/3'],
    [true, 's1', '⌃ 2/3'],
    [false, 'm1', '⌄ ＋'],
    [true, 'm1', '⌃ ＋'],
  ])('open %s on %s reads %s', (open, id, text) => {
    const p = project();
    const kind = id === 's1' ? 'stage' : 'milestone';
    const node = kind === 'stage' ? p.stages![0]! : p.milestones![0]!;
    if (open) openedSubsteps.add(`p1:${kind}:${id}`);
    const host = draw(substepsHTML(p, kind, node));
    expect(host.querySelector('.substeps-toggle')!.textContent).toBe(text);
    expect(host.querySelector('.substeps-toggle')!.getAttribute('aria-expanded')).toBe(
      String(open),
    );
    expect(host.querySelector('.substeps-list') !== null).toBe(open);
  });

  it('an open list draws done steps struck through and ends with the add button', () => {
    const p = project();
    openedSubsteps.add('p1:stage:s1');
    const host = draw(substepsHTML(p, 'stage', p.stages![0]!));
    const names = [...host.querySelectorAll('.substep-name')];
    expect(names.map((n) => n.className)).toEqual([
      'substep-name complete',
      'substep-name complete',
      'substep-name',
    ]);
    expect(host.querySelectorAll('input:checked')).toHaveLength(2);
    expect(host.querySelector('.substeps-list > :last-child')!.textContent).toBe('＋ 子步骤');
  });
});
