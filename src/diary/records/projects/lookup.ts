/** Finding what a roadmap control names, in the live document. */
import { getData } from '../../store/store';
import type { Project } from '../../store/project-types';
import { isRecord } from '../../../shared/values';

export function findProject(id: unknown): Project | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  return getData().projects.find((project) => isRecord(project) && project.id === id);
}

/** Controls of a card showing a past day's state change nothing. */
export function inHistoricalCard(element: Element): boolean {
  return element.closest('.historical-project') !== null;
}
