/*
 * Checks the roadmap's drawing at two levels. The markup functions are mounted into a detached
 * element and read back as DOM, while renderProjects runs against a seeded store and a grid
 * element in the page. The grid tests mostly compare element identity, because which cards and
 * nodes survive a redraw cannot be seen from the markup. The set of opened sub-step lists is
 * shared module state, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '../../shell/html';
import { projectNodeHTML, renderProjects, substepsHTML } from './roadmap-view';
import { getData, replaceData, resetStoreForTests } from '../../store/store';
import { makeSeed } from '../../store/document';
import { openedSubsteps } from './opened';
import type { Milestone, Project } from '../../store/project-types';

/**
 * Returns a new object on each call, so a test may change it freely. The stage has two of three
 * sub-steps done and the milestone has none; the argument is spread last and so overrides the
 * milestone's defaults.
 */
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

/**
 * The host is not attached to the page; queries, classes and text work on it all the same.
 */
function draw(markup: Parameters<typeof mount>[1]): HTMLElement {
  const host = document.createElement('div');
  mount(host, markup);
  return host;
}

beforeEach(() => openedSubsteps.clear());

describe('a node on the line', () => {
  // The second row pins that an empty time also drops the separator, not just the hour.
  it.each([
    ['14:30', '03/05 · 14:30'],
    ['', '03/05'],
  ])('a milestone at time %j shows its date button as %s', (time, text) => {
    const p = project({ time });
    const host = draw(projectNodeHTML(p, { kind: 'milestone', id: 'm1' })!);
    expect(host.querySelector('.node-date-edit')!.textContent).toBe(text);
    expect(host.querySelector('.line-node')!.className).toBe('line-node future line-milestone');
  });

  // Null, and not empty markup, is what lets cardParts filter such references out.
  it('a reference to a node that is gone draws nothing', () => {
    expect(projectNodeHTML(project(), { kind: 'stage', id: 'gone' })).toBeNull();
  });

  it('a name holding markup is shown as text', () => {
    const host = draw(projectNodeHTML(project(), { kind: 'stage', id: 's1' })!);
    expect(host.querySelector('.node-name')!.textContent).toBe('<b>选题</b>');
    // The text alone could match by accident of formatting; the missing b element proves that the
    // name was not parsed as markup.
    expect(host.querySelector('.node-name b')).toBeNull();
  });
});

describe('the sub-step toggle', () => {
  // The arrow follows the open state and the rest follows the steps: s1 has two of three done and
  // reads 2/3, m1 has no steps and reads ＋.
  it.each([
    [false, 's1', '⌄ 2/3'],
    [true, 's1', '⌃ 2/3'],
    [false, 'm1', '⌄ ＋'],
    [true, 'm1', '⌃ ＋'],
  ])('open %s on %s reads %s', (open, id, text) => {
    const p = project();
    const kind = id === 's1' ? 'stage' : 'milestone';
    const node = kind === 'stage' ? p.stages![0]! : p.milestones![0]!;
    // The key is spelled out instead of built with substepsKey, so this also pins the key's
    // format.
    if (open) openedSubsteps.add(`p1:${kind}:${id}`);
    const host = draw(substepsHTML(p, kind, node));
    expect(host.querySelector('.substeps-toggle')!.textContent).toBe(text);
    expect(host.querySelector('.substeps-toggle')!.getAttribute('aria-expanded')).toBe(
      String(open),
    );
    // A closed list is absent from the markup, not merely hidden.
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

describe('the project grid', () => {
  // The new grid starts empty, while renderProjects may still remember cards from an earlier test.
  // Their count does not match the grid's, so the first draw of each test builds everything.
  beforeEach(() => {
    resetStoreForTests();
    document.body.innerHTML = '<div id="projectGrid"></div>';
    replaceData({ ...makeSeed('2026-12-23'), projects: [project()] }, '2026-12-23');
  });

  it('keeps its cards when a redraw would draw the same, and redraws them on a change', () => {
    renderProjects();
    const card = document.querySelector('#projectGrid .project')!;
    renderProjects();
    // toBe compares identity: the same element must still be there, not an equal one.
    expect(document.querySelector('#projectGrid .project')).toBe(card);
    // The live record is changed directly. The title is part of the card's head, so the
    // node-by-node path does not apply and the card is replaced.
    (getData().projects[0] as Project).title = '作品集 二';
    renderProjects();
    const redrawn = document.querySelector('#projectGrid .project')!;
    expect(redrawn).not.toBe(card);
    expect(redrawn.textContent).toContain('作品集 二');
  });

  it('redraws only the card that changed, and all of them when a card comes or goes', () => {
    const data = getData();
    data.projects.push({ ...project(), id: 'p2', title: '旅行' });
    renderProjects();
    const [first, second] = Array.from(document.querySelectorAll('#projectGrid .project'));
    (data.projects[1] as Project).title = '旅行 二';
    renderProjects();
    const cards = Array.from(document.querySelectorAll('#projectGrid .project'));
    // The first project's markup is the same as before, so its element stays although its
    // neighbour was replaced.
    expect(cards[0]).toBe(first);
    expect(cards[1]).not.toBe(second);
    expect(cards[1]!.textContent).toContain('旅行 二');
    // Going from two cards to one makes the remembered count differ, which leads to a full draw.
    data.projects.pop();
    renderProjects();
    expect(document.querySelectorAll('#projectGrid .project')).toHaveLength(1);
    data.projects.length = 0;
    renderProjects();
    expect(document.querySelector('#projectGrid .empty')).not.toBeNull();
  });

  it('rebuilds only the nodes that changed while the rest of the card stays', () => {
    renderProjects();
    const card = document.querySelector('#projectGrid .project')!;
    // A function, because the list has to be read again after each draw.
    const nodes = () => Array.from(card.querySelectorAll('.project-stage-track > .line-node'));
    const [stage, milestone] = nodes();
    // Ticking the milestone alters that node's markup alone: head and tail stay equal and there
    // are still two nodes, so the card element is kept.
    ((getData().projects[0] as Project).milestones![0] as Milestone).done = true;
    renderProjects();
    expect(document.querySelector('#projectGrid .project')).toBe(card);
    expect(nodes()[0]).toBe(stage);
    expect(nodes()[1]).not.toBe(milestone);
    expect(nodes()[1]!.querySelector('.node-dot-toggle')!.getAttribute('aria-pressed')).toBe(
      'true',
    );
    // a node more, or a changed header, rebuilds the card
    (getData().projects[0] as Project).milestones!.push({
      id: 'm2',
      title: '答辩',
      date: '2026-04-01',
    });
    renderProjects();
    const grown = document.querySelector('#projectGrid .project')!;
    expect(grown).not.toBe(card);
    // One stage and two milestones.
    expect(grown.querySelectorAll('.project-stage-track > .line-node')).toHaveLength(3);
  });

  // The project is unchanged, so its markup equals the remembered one; the emptied grid is what
  // must force the new draw.
  it('draws again when something else replaced its cards', () => {
    renderProjects();
    document.getElementById('projectGrid')!.textContent = '';
    renderProjects();
    expect(document.querySelectorAll('#projectGrid .project')).toHaveLength(1);
  });
});
