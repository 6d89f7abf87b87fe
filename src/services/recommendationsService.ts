import { api } from '../api/endpoints';
import type { Person } from '../core/records';

/**
 * The people to show: those skipped before when `skipped` is true, new recommendations otherwise.
 * Pictures come back normalised; the order is the server's. Fails on a failed request and on a
 * reply without the `people` list.
 */
const fetchRecommendations = (skipped: boolean): Promise<Person[]> =>
  skipped ? api.fetchSkipped() : api.fetchRecommendations();

export const recommendationsService = { fetchRecommendations };
