// The app renders with Preact through preact/compat. Two things React does
// that preact/compat leaves out, and that the app's controls rely on, are
// done here; importing this module once, before the first render, sets them.
import { options, type RefCallback, type RefObject, type VNode } from 'preact';
import { nextTask } from '../core/next_task';

/**
 * Effects run in a task of their own right after the commit, as React runs
 * them, instead of after the next animation frame. An observer subscribes to
 * its store in an effect: tied to frames, a control would not follow its
 * state until a frame came, and none comes while the page's frames are held
 * (a hidden page, a paused clock).
 */
function runEffectsAfterCommit(): void {
  options.requestAnimationFrame = (flush) => void nextTask().then(flush);
}

/** The elements React focuses when they mount with `autoFocus`. */
const AUTO_FOCUSED = new Set(['button', 'input', 'select', 'textarea']);
const focused = new WeakSet<HTMLElement>();
type ElementRef = RefCallback<HTMLElement> | RefObject<HTMLElement | null>;
/** One focusing ref per ref of the app's, so an unchanged ref stays unchanged for the renderer. */
const focusingRefs = new WeakMap<ElementRef, RefCallback<HTMLElement>>();

function focusOnMount(element: HTMLElement | null): void {
  if (!element || focused.has(element)) return;
  focused.add(element);
  element.focus();
}

function focusingRef(ref: ElementRef | null | undefined): RefCallback<HTMLElement> {
  if (!ref) return focusOnMount;
  let wrapped = focusingRefs.get(ref);
  if (!wrapped) {
    wrapped = (element) => {
      focusOnMount(element);
      if (typeof ref === 'function') return ref(element);
      ref.current = element;
    };
    focusingRefs.set(ref, wrapped);
  }
  return wrapped;
}

/**
 * `autoFocus` focuses the control as it mounts, as React does; the browser
 * itself honours the attribute only while the page loads. The prop is taken
 * off the element, which React does not write out either.
 */
function focusAutoFocusedOnMount(): void {
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    previous?.(vnode);
    if (typeof vnode.type !== 'string' || !AUTO_FOCUSED.has(vnode.type)) return;
    const props = vnode.props as { autoFocus?: unknown };
    if (!props.autoFocus) return;
    delete props.autoFocus;
    vnode.ref = focusingRef(vnode.ref as ElementRef | null | undefined);
  };
}

runEffectsAfterCommit();
focusAutoFocusedOnMount();
