import { describe, expect, test } from 'vitest';
import { BackEntries, type PageHistory } from './system_back';

/** A page history that moves at once, telling its listener as the browser's popstate would. */
function pageHistory(first: unknown = { idx: 0 }) {
  const states: unknown[] = [first];
  let at = 0;
  const moves: number[] = [];
  let onMoved = () => {};
  const history: PageHistory = {
    get state() {
      return states[at];
    },
    pushState(state) {
      states.splice(at + 1, states.length, state);
      at += 1;
    },
    go(delta) {
      moves.push(delta);
      at = Math.max(0, at + delta);
      onMoved();
    },
  };
  return { history, moves, states, back: () => history.go(-1), listen: (listener: () => void) => (onMoved = listener) };
}

/** Entries over a page where `open` things are open; a press closes one while any is. */
function entries(page: ReturnType<typeof pageHistory>, open = { count: 0 }) {
  const presses: number[] = [];
  const back = new BackEntries(page.history, () => {
    presses.push(open.count);
    if (open.count === 0) return false;
    open.count -= 1;
    return true;
  });
  page.listen(() => back.moved());
  return { back, presses, open };
}

describe('BackEntries', () => {
  test('each open thing holds one entry of the page; each Back that leaves one closes one', () => {
    const page = pageHistory();
    const { back, presses, open } = entries(page, { count: 2 });
    back.keep(2);
    expect(page.states).toEqual([{ idx: 0 }, { idx: 0, backEntry: 1 }, { idx: 0, backEntry: 2 }]);
    page.back();
    back.keep(open.count);
    page.back();
    expect([presses, open.count, page.moves]).toEqual([[2, 1], 0, [-1, -1]]);
  });

  test('entries of things closed otherwise are reused, and a Back that finds nothing open steps past them', () => {
    const page = pageHistory();
    const { back, presses, open } = entries(page, { count: 2 });
    back.keep(2);
    open.count = 0; // both closed by their own buttons, or to open another page
    back.keep(0);
    expect(page.moves).toEqual([]);
    open.count = 1;
    back.keep(1);
    expect(page.states).toHaveLength(3);
    page.back();
    expect([presses, open.count]).toEqual([[1], 0]);
    page.back();
    // Nothing open: the press goes on to the entry before the page's own.
    expect([presses, page.moves, page.history.state]).toEqual([[1, 0], [-1, -1, -1], { idx: 0 }]);
  });

  test('a page reopened on an entry of its own (back from another page) pushes no second one', () => {
    const page = pageHistory({ idx: 0, backEntry: 1 });
    const { back, presses } = entries(page, { count: 1 });
    back.keep(1);
    expect(page.states).toHaveLength(1);
    page.history.pushState({ idx: 1 }, '');
    page.back();
    expect(presses).toEqual([]);
  });
});
