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
      at += delta;
      onMoved();
    },
  };
  return {
    history,
    moves,
    states,
    back: () => history.go(-1),
    forward: () => history.go(1),
    listen: (listener: () => void) => void (onMoved = listener),
  };
}

function entries(page: ReturnType<typeof pageHistory>) {
  const presses: number[] = [];
  const back = new BackEntries(page.history, () => presses.push(presses.length + 1));
  page.listen(() => back.moved());
  return { back, presses };
}

describe('BackEntries', () => {
  test('each open thing holds one entry of the page; each Back that leaves one is one press', () => {
    const page = pageHistory();
    const { back, presses } = entries(page);
    back.keep(2);
    expect(page.states).toEqual([{ idx: 0 }, { idx: 0, backEntry: 1 }, { idx: 0, backEntry: 2 }]);
    page.back();
    expect(presses).toEqual([1]);
    back.keep(1); // the press closed one thing
    page.back();
    expect(presses).toEqual([1, 2]);
    back.keep(0);
    expect(page.moves).toEqual([-1, -1]);
  });

  test('things closed by their own buttons drop their entries without a press', () => {
    const page = pageHistory();
    const { back, presses } = entries(page);
    back.keep(3);
    back.keep(1);
    expect([page.moves, presses, page.history.state]).toEqual([[-2], [], { idx: 0, backEntry: 1 }]);
  });

  test('a page reopened on an entry of its own (back from another page) pushes no second one', () => {
    const page = pageHistory({ idx: 0, backEntry: 1 });
    const { back, presses } = entries(page);
    back.keep(1);
    expect(page.states).toHaveLength(1);
    page.history.pushState({ idx: 0 }, '');
    page.back();
    expect(presses).toEqual([]);
  });

  test('Forward onto entries whose things are closed steps back off them', () => {
    const page = pageHistory();
    const { back, presses } = entries(page);
    back.keep(1);
    back.keep(0);
    page.forward();
    expect([page.moves, presses, page.history.state]).toEqual([[-1, 1, -1], [], { idx: 0 }]);
  });
});
