// @vitest-environment happy-dom
import { createRef, h, render } from 'preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../core/next_task';
import './preact_shims';

let root: HTMLElement;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  vi.useRealTimers();
});

describe('effects', () => {
  it('run in a task after the commit while no frame and no timer comes', async () => {
    // Fake timers hold every frame and timeout: only a task can run the effect.
    vi.useFakeTimers();
    let ran = false;
    function Subscriber() {
      useEffect(() => {
        ran = true;
      }, []);
      return null;
    }
    render(h(Subscriber, null), root);
    expect(ran).toBe(false);
    for (let task = 0; task < 10 && !ran; task++) await nextTask();
    expect(ran).toBe(true);
  });
});

describe('autoFocus', () => {
  it.each(['button', 'input', 'select', 'textarea'])('focuses a %s as it mounts, without writing the attribute', (tag) => {
    render(h(tag, { autoFocus: true }), root);
    const element = root.firstElementChild!;
    expect(document.activeElement).toBe(element);
    expect(element.hasAttribute('autofocus')).toBe(false);
  });

  it('focuses once per mount: a re-render leaves the focus where the user moved it', () => {
    render(h('button', { autoFocus: true }, 'Ok'), root);
    const elsewhere = document.body.appendChild(document.createElement('input'));
    elsewhere.focus();
    render(h('button', { autoFocus: true }, 'Ok, again'), root);
    expect(root.textContent).toBe('Ok, again');
    expect(document.activeElement).toBe(elsewhere);
    elsewhere.remove();
  });

  it('keeps an unchanged ref unchanged: its callback hears the element once across re-renders', () => {
    const heard: (HTMLElement | null)[] = [];
    const ref = (element: HTMLElement | null) => void heard.push(element);
    render(h('button', { autoFocus: true, ref }, 'Ok'), root);
    render(h('button', { autoFocus: true, ref }, 'Ok, again'), root);
    expect(heard).toEqual([root.firstElementChild]);
  });

  it('leaves a div alone, as React does', () => {
    render(h('div', { autoFocus: true, tabIndex: 0 }), root);
    expect(document.activeElement).not.toBe(root.firstElementChild);
  });

  it.each([
    [
      'an object ref',
      () => {
        const ref = createRef<HTMLElement>();
        return [ref, () => ref.current] as const;
      },
    ],
    [
      'a callback ref',
      () => {
        let received: HTMLElement | null = null;
        return [(element: HTMLElement | null) => void (received = element), () => received] as const;
      },
    ],
  ])('still hands the element to %s', (_, makeRef) => {
    const [ref, received] = makeRef();
    render(h('button', { autoFocus: true, ref }), root);
    expect(received()).toBe(root.firstElementChild);
    expect(document.activeElement).toBe(root.firstElementChild);
  });
});
