// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createModel, ModelContext, PivoraDynamicModels, PivoraModel, TextValidationExtensions, useNotifyingSetState, useSafeSetState, wrapWithModel } from './pivora_model';

afterEach(cleanup);

class ChildModel extends PivoraModel {
  inits = 0;
  disposes = 0;
  ticking = false;
  initState() {
    this.inits++;
  }
  dispose() {
    this.disposes++;
    this.ticking = false;
  }
}

class PageModel extends PivoraModel {
  child!: ChildModel;
  rows!: PivoraDynamicModels<ChildModel>;
  initState(context: ModelContext) {
    this.child = createModel(context, ChildModel);
    this.rows = new PivoraDynamicModels(() => new ChildModel());
  }
  dispose() {
    this.child.dispose();
    this.rows.dispose();
  }
}

let seen: ChildModel[] = [];
function Child() {
  const model = createModel(ChildModel);
  seen.push(model);
  return null;
}

describe('createModel and wrapWithModel', () => {
  it('a component shown by itself owns its model: init once, dispose on unmount', () => {
    seen = [];
    const { rerender, unmount } = render(<Child />);
    rerender(<Child />);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0].inits).toBe(1);
    unmount();
    expect(seen[0].disposes).toBe(1);
  });

  it('a wrapped model comes from the nearest wrapper, is not re-initialised and not disposed by the component', () => {
    seen = [];
    const outer = new ChildModel();
    const inner = new ChildModel();
    inner._init({} as ModelContext);
    const Tree = ({ show }: { show: boolean }) => (
      <>{wrapWithModel({ model: outer, updateCallback: () => {}, child: wrapWithModel({ model: inner, updateCallback: () => {}, child: show ? <Child /> : null }) })}</>
    );
    const { rerender } = render(<Tree show />);
    expect(seen[0]).toBe(inner);
    expect(inner.inits).toBe(1);
    expect(inner.disposeWithState).toBe(false);
    rerender(<Tree show={false} />);
    rerender(<Tree show />);
    expect(inner.inits).toBe(1);
    expect(inner.disposes).toBe(0);
  });

  it('onUpdate reaches the embedding screen only with updateOnChange', () => {
    const cb = vi.fn();
    const m = new ChildModel();
    m.setOnUpdate(cb).onUpdate();
    expect(cb).not.toHaveBeenCalled();
    m.setOnUpdate(cb, true).onUpdate();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a notifying component calls onUpdate after its rebuild request', () => {
    const cb = vi.fn();
    const m = new ChildModel();
    let set: (fn?: () => void) => void = () => {};
    function Notifier() {
      set = useNotifyingSetState(createModel(ChildModel));
      return null;
    }
    render(<>{wrapWithModel({ model: m, updateCallback: cb, updateOnChange: true, child: <Notifier /> })}</>);
    act(() => set());
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('page model creates its component models in initState', () => {
    const page = new PageModel();
    page._init(new ModelContext());
    expect(page.child.inits).toBe(1);
    page.dispose();
    expect(page.child.disposes).toBe(1);
  });
});

describe('PivoraDynamicModels', () => {
  it('keeps one model per key, prunes rows not asked for after the frame and stops them', async () => {
    vi.useFakeTimers();
    const rows = new PivoraDynamicModels(() => new ChildModel());
    const a = rows.getModel('a', 0);
    expect(rows.getModel('a', 0)).toBe(a);
    const b = rows.getModel('b', 1);
    b.disposeWithState = false;
    b.ticking = true;
    vi.runAllTimers();
    rows.getModel('a', 0);
    vi.runAllTimers();
    expect([...rows.modelsByKey.keys()]).toEqual(['a']);
    expect([...rows.indexesByKey.keys()]).toEqual(['a']);
    expect(b.ticking).toBe(false);
    expect(rows.getModel('b', 1)).not.toBe(b);
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('a frame without rows prunes nothing; dispose disposes every model once, and a pending pruning is cancelled', () => {
    vi.useFakeTimers();
    const rows = new PivoraDynamicModels(() => new ChildModel());
    const a = rows.getModel('a', 0);
    const b = rows.getModel('b', 1);
    vi.runAllTimers();
    vi.runAllTimers();
    expect(rows.modelsByKey.size).toBe(2);
    rows.getModel('a', 0);
    rows.dispose();
    vi.runAllTimers();
    expect([a.disposes, b.disposes]).toEqual([1, 1]);
    vi.useRealTimers();
  });
});

describe('safeSetState and validators', () => {
  it('does nothing after unmount, and the function is not run', () => {
    let set: (fn?: () => void) => void = () => {};
    function C() {
      set = useSafeSetState();
      return null;
    }
    const { unmount } = render(<C />);
    unmount();
    const fn = vi.fn();
    set(fn);
    expect(fn).not.toHaveBeenCalled();
  });

  it('asValidator binds the context, and an absent validator stays absent', () => {
    const ctx = {} as ModelContext;
    expect(TextValidationExtensions.asValidator(null, ctx)).toBeUndefined();
    const v = TextValidationExtensions.asValidator((c, t) => (c === ctx && !t ? 'Required' : null), ctx)!;
    expect([v(''), v('x')]).toEqual(['Required', null]);
  });
});
