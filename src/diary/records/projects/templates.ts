/**
 * What a new project starts with, by its type: label, icon, accent colour and, for a video
 * project, the nine stages of making one.
 */
import { base36Id } from '../../../shared/ids';
import type { Project, Stage } from '../../store/project-types';
import { DEFAULT_STATUS } from './records';
import { NEW_SUBSTEP_TITLE } from './edits';

export type ProjectType = 'vlog' | 'personal' | 'school' | 'other';

export const PROJECT_TYPES: readonly ProjectType[] = ['vlog', 'personal', 'school', 'other'];

interface Template {
  label: string;
  icon: string;
  theme: string;
  /** The category field's placeholder while this type is chosen. */
  placeholder: string;
  stages: ReadonlyArray<{ title: string; substeps: readonly string[] }>;
}

const VLOG_STAGES = [
  { title: '选题策划', substeps: [] },
  { title: '脚本撰写', substeps: [] },
  { title: '脚本审核', substeps: [] },
  { title: '拍摄', substeps: ['主体拍摄', '广告部分拍摄'] },
  { title: '粗剪', substeps: [] },
  { title: '文案与字幕', substeps: [] },
  { title: 'BGM / 配音 / 音效', substeps: ['BGM', '配音', '音效'] },
  { title: '精剪与封面', substeps: ['开头混剪', '封面制作'] },
  { title: '审核与发布', substeps: ['交初稿', '最终审核', '发布'] },
] as const;

/**
 * Names the app gives new nodes and sub-steps: shown in the interface language until renamed,
 * stored as written here.
 */
export const DEFAULT_NODE_NAMES: ReadonlySet<string> = new Set([
  NEW_SUBSTEP_TITLE,
  ...VLOG_STAGES.flatMap((stage) => [stage.title, ...stage.substeps]),
]);

export const TEMPLATES: Readonly<Record<ProjectType, Template>> = {
  vlog: {
    label: 'VLOG / CONTENT CREATION',
    icon: '\u{1F39E}\u{FE0F}',
    theme: 'top-orange',
    placeholder: 'VLOG / CONTENT CREATION',
    stages: VLOG_STAGES,
  },
  school: {
    label: 'SCHOOL / UNIVERSITY',
    icon: '\u{1F4DA}',
    theme: 'top-blue',
    placeholder: 'SCHOOL / UNIVERSITY',
    stages: [],
  },
  personal: {
    label: 'PERSONAL / CREATIVE',
    icon: '\u2733',
    theme: 'top-purple',
    placeholder: 'PERSONAL / CREATIVE',
    stages: [],
  },
  other: {
    label: 'PERSONAL PROJECT',
    icon: '\u2733',
    theme: 'top-purple',
    placeholder: 'PERSONAL / CREATIVE',
    stages: [],
  },
};

/** An unknown type counts as "personal", the one preselected. */
export function projectType(value: unknown): ProjectType {
  return PROJECT_TYPES.includes(value as ProjectType) ? (value as ProjectType) : 'personal';
}

export function categoryPlaceholder(type: unknown): string {
  return TEMPLATES[projectType(type)].placeholder;
}

/** The template's stages; `prefix` is the one template prefix of the new project. */
export function templateStages(type: ProjectType, prefix: string): Stage[] {
  return TEMPLATES[type].stages.map((stage, i) => ({
    id: `${prefix}s${i}`,
    title: stage.title,
    done: false,
    status: DEFAULT_STATUS,
    substeps: stage.substeps.map((title, j) => ({
      id: `${prefix}s${i}sub${j}`,
      title,
      done: false,
    })),
  }));
}

export interface NewProjectInput {
  type: unknown;
  title: string;
  category: string;
  /** The selected day: the project's first day. */
  createdDate: string;
}

/** The new project's record; `title` and `category` arrive trimmed and `title` non-empty. */
export function buildProject(input: NewProjectInput, now = Date.now()): Project {
  const type = projectType(input.type);
  const template = TEMPLATES[type];
  const stages = templateStages(type, base36Id('n', 3, now));
  return {
    id: base36Id('p', 3, now),
    title: input.title,
    label: input.category || template.label,
    icon: template.icon,
    theme: template.theme,
    progress: 0,
    description: '',
    pagesDone: null,
    pagesTotal: null,
    createdDate: input.createdDate,
    stages,
    milestones: [],
    nodeOrder: stages.map((stage) => ({ kind: 'stage', id: stage.id })),
  };
}
