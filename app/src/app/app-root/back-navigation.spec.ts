import { type BackPlaces, backDepth, backStep } from './back-navigation';

const at = (
  stackDepths: number[],
  atDashboard = true,
  menuOpen = false,
  overlayOpen = false,
): BackPlaces => ({ stackDepths, atDashboard, menuOpen, overlayOpen });

describe('the system back action', () => {
  it.each([
    ['a dialog over the open menu', at([1], true, true, true), 'closeOverlay', 3],
    ['a dialog over the dashboard', at([0], true, false, true), 'closeOverlay', 1],
    ['the menu is open over a pushed screen', at([1], true, true), 'closeMenu', 2],
    ['a tab has a screen pushed inside it', at([1, 1]), { pop: 1 }, 2],
    ['the tab is at its root, the hub was pushed', at([1, 0]), { pop: 0 }, 1],
    ['three screens deep', at([3]), { pop: 0 }, 3],
    ['another root, nothing pushed', at([0], false), 'toDashboard', 1],
    ['a hub set as root, its tab at its root', at([0, 0], false), 'toDashboard', 1],
    ['the dashboard as root', at([0]), 'leave', 0],
  ])('%s', (_case, places, step, depth) => {
    expect(backStep(places)).toEqual(step);
    expect(backDepth(places)).toBe(depth);
  });
});
