import { initialize as fromIndex } from '@ionic/core/components';
import { initialize } from './ionic-initialize';

describe('the start-up import of Ionic initialize', () => {
  it('is the function the Ionic index exports', () => {
    expect(initialize).toBe(fromIndex);
  });
});
