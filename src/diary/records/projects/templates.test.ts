/*
 * Checks what buildProject puts into a new project record for a given type, and how the ids inside
 * that record hang together. Where ids are inspected a fixed clock value is passed in, so their
 * time part can be predicted, while their last three characters are matched only by pattern. Other
 * cases cover the fallbacks: an empty category yields the template's label, and an unknown type is
 * treated as personal.
 */
import { describe, expect, it } from 'vitest';
import { buildProject, categoryPlaceholder, projectType, TEMPLATES } from './templates';

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 1, 2, 3);

describe('new projects from their templates', () => {
  it('a vlog project with an empty category gets the default label, nine stages and ten sub-steps', () => {
    const project = buildProject(
      { type: 'vlog', title: '旅行 vlog', category: '', createdDate: '2026-12-23' },
      NOW,
    );
    expect(project.label).toBe('VLOG / CONTENT CREATION');
    expect(project.icon).toBe('\u{1F39E}\u{FE0F}');
    expect(project.theme).toBe('top-orange');
    expect(project.stages!.map((s) => s.title)).toEqual([
      '选题策划',
      '脚本撰写',
      '脚本审核',
      '拍摄',
      '粗剪',
      '文案与字幕',
      'BGM / 配音 / 音效',
      '精剪与封面',
      '审核与发布',
    ]);
    // Four stages carry sub-steps, 2 + 3 + 2 + 3 = 10; the other five contribute empty lists.
    expect(project.stages!.flatMap((s) => s.substeps!).length).toBe(10);
    expect(project.stages![3]!.substeps!.map((s) => s.title)).toEqual(['主体拍摄', '广告部分拍摄']);
    // The order list refers to stages by id, so it has to follow the stages one for one.
    expect(project.nodeOrder).toEqual(project.stages!.map((s) => ({ kind: 'stage', id: s.id })));
    expect(project.milestones).toEqual([]);
    for (const stage of project.stages!) {
      expect(stage).toMatchObject({ done: false, status: '未开始' });
      for (const step of stage.substeps!) expect(step.done).toBe(false);
    }
  });

  it('stage and sub-step ids share one template prefix per project', () => {
    const project = buildProject(
      { type: 'vlog', title: 'v', category: '', createdDate: '2026-12-23' },
      NOW,
    );
    // The first stage's id is the prefix plus "s0", so cutting two characters leaves the prefix
    // that the other ids are built on.
    const prefix = /^n[0-9a-z]+$/.exec(project.stages![0]!.id.slice(0, -2))![0];
    expect(prefix).toMatch(new RegExp(`^n${NOW.toString(36)}[0-9a-z]{3}$`));
    project.stages!.forEach((stage, i) => {
      expect(stage.id).toBe(`${prefix}s${i}`);
      stage.substeps!.forEach((step, j) => expect(step.id).toBe(`${prefix}s${i}sub${j}`));
    });
    // The project id comes from a base36Id call of its own, so only its pattern is checked, not a
    // tail shared with the stages.
    expect(project.id).toMatch(new RegExp(`^p${NOW.toString(36)}[0-9a-z]{3}$`));
  });

  it.each([
    ['school', 'SCHOOL / UNIVERSITY', '📚', 'top-blue'],
    ['personal', 'PERSONAL / CREATIVE', '✳', 'top-purple'],
    ['other', 'PERSONAL PROJECT', '✳', 'top-purple'],
  ])('a %s project has no nodes, the label %s and the icon %s', (type, label, icon, theme) => {
    const project = buildProject({ type, title: '论文', category: '', createdDate: '2026-12-23' });
    expect(project).toMatchObject({
      label,
      icon,
      theme,
      stages: [],
      milestones: [],
      nodeOrder: [],
    });
    expect(project).toMatchObject({
      title: '论文',
      progress: 0,
      description: '',
      pagesDone: null,
      pagesTotal: null,
      createdDate: '2026-12-23',
    });
  });

  it('a typed category is the label', () => {
    const project = buildProject({
      type: 'school',
      title: '毕业设计',
      category: '大四',
      createdDate: '2026-12-23',
    });
    expect(project.label).toBe('大四');
  });

  // The placeholder can differ from the default label: "other" is labelled PERSONAL PROJECT but
  // shows the personal placeholder.
  it.each([
    ['vlog', 'VLOG / CONTENT CREATION'],
    ['school', 'SCHOOL / UNIVERSITY'],
    ['personal', 'PERSONAL / CREATIVE'],
    ['other', 'PERSONAL / CREATIVE'],
    ['nonsense', 'PERSONAL / CREATIVE'],
  ])('the category placeholder for %s reads %s', (type, placeholder) => {
    expect(categoryPlaceholder(type)).toBe(placeholder);
  });

  it('an unknown type counts as personal', () => {
    expect(projectType('rocket')).toBe('personal');
    expect(TEMPLATES.school.icon).toBe('\u{1F4DA}');
  });
});
