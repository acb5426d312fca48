/** The enrolment overview's header and worker card, as pure rules. */
import type { UserRecord } from '@kavrino/contract';

/** The header fades in over the first 100 px of scroll and is updated only up to 90 px. */
export const HEADER_FADE_PX = 100;
export const HEADER_LAST_UPDATE_PX = 90;

/** The header's opacity after a scroll to `scrollTop`; past 90 px it keeps the value it had. */
export function headerOpacity(scrollTop: number, previous: number): number {
  return scrollTop <= HEADER_LAST_UPDATE_PX ? Math.max(0, scrollTop) / HEADER_FADE_PX : previous;
}

/** The gender mark of the card: none for "not disclosed" or an unknown value. */
export function genderMark(sex: UserRecord['sex'] | undefined): 'male' | 'female' | undefined {
  return sex === 0 ? 'male' : sex === 1 ? 'female' : undefined;
}

/** The skill names of a user record; none when absent. */
export function skillsOf(user: Partial<Pick<UserRecord, 'serList'>>): string[] {
  return Array.isArray(user.serList) ? user.serList : [];
}
