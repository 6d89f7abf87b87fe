import { api } from '../api/endpoints';
import type { Person } from '../core/records';
import { listFromReply, normaliseAvatar } from './replies';

/**
 * Fetches the people to show: those skipped before when `skipped` is true, new recommendations
 * otherwise. Pictures come back normalised; the order is the server's. Fails on a failed request
 * and on a reply without the `people` list.
 */
async function fetchRecommendations(skipped: boolean): Promise<Person[]> {
  const reply = skipped ? await api.fetchSkipped() : await api.fetchRecommendations();
  return listFromReply<Person>(reply.data, 'people').map((person) => ({
    ...person,
    avatarUrl: normaliseAvatar(person.avatarUrl, person.gidIs),
  }));
}

export const recommendationsService = { fetchRecommendations };
