import type { Action } from 'redux';

import { replay } from '../../test/replay';
import { globalActions as a } from './actions';
import { globalReducer } from './reducer';

const cases: [string, Action[], boolean][] = [
  ['starts lowered', [], false],
  ['raised', [a.setGlobalLoading()], true],
  ['is a flag, not a counter', [a.setGlobalLoading(), a.setGlobalLoading(), a.unsetGlobalLoading()], false],
  ['clearing lowers it', [a.setGlobalLoading(), a.clearData()], false],
  [
    'other slices do not touch it',
    [a.setGlobalLoading(), { type: 'CLEAR_DATA_AUTH' }, { type: 'LOADING' }],
    true,
  ],
];

describe('globalReducer', () => {
  it.each(cases)('%s', (_name, actions, isLoading) => {
    expect(replay(globalReducer, actions)).toEqual({ isLoading });
  });
});
