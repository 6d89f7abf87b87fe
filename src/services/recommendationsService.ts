import { api } from '../api/endpoints';
import type { Person } from '../core/records';
import { normaliseAvatar } from '../api/media';
import { isRecord } from '../api/replies';

/**
 * The people to show: those skipped before when `skipped` is true, new recommendations otherwise.
 * Pictures come back normalised; the order is the server's. Fails on a failed request and on a
 * reply without the `people` list.
 */
const fetchRecommendations = (skipped: boolean): Promise<Person[]> =>
  skipped ? api.fetchSkipped() : api.fetchRecommendations();

/**
 * One person by their hid, as the lists show them (`data.person` of the reply), for a details
 * page opened from its address. Fails on a failed request and on a reply without the person.
 */
async function fetchPerson(hid: string): Promise<Person> {
  const data = await api.loadUser({ hid });
  const person = isRecord(data) ? data.person : undefined;
  if (!isRecord(person) || typeof person.hid !== 'string') throw new Error('The reply carries no person.');
  const record = person as unknown as Person;
  return { ...record, avatarUrl: normaliseAvatar(record.avatarUrl, record.gidIs) };
}

export const recommendationsService = { fetchRecommendations, fetchPerson };
