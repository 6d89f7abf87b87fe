import { onDemand } from './onDemand';

describe('onDemand', () => {
  it('fetches once for every caller and keeps what came', async () => {
    const load = jest.fn(async () => 'calendar');
    const module = onDemand(load);
    expect(module.loaded()).toBeNull();
    await expect(Promise.all([module.fetch(), module.fetch()])).resolves.toEqual(['calendar', 'calendar']);
    await module.fetch();
    expect(load).toHaveBeenCalledTimes(1);
    expect(module.loaded()).toBe('calendar');
  });

  it('forgets a failed fetch, so the next call fetches again', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('page');
    const module = onDemand<string>(load);
    await expect(module.fetch()).rejects.toThrow('offline');
    expect(module.loaded()).toBeNull();
    await expect(module.fetch()).resolves.toBe('page');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
