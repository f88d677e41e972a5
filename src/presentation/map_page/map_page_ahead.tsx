import { Activity, useSyncExternalStore, type ReactNode } from 'react';

import { whenIdle } from '../../core/utils/when_idle';

type Stage = 'waiting' | 'wanted' | 'rendered' | 'done';

let stage: Stage = 'waiting';
const listeners = new Set<() => void>();

function moveTo(next: Stage) {
  stage = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const rendering = () => stage === 'wanted' || stage === 'rendered';

/**
 * Asks for the map tab's page to be rendered once, hidden, where `MapPageAhead` stands: the
 * tab's first visit then runs warm code (compiled, its first runs done) like a return visit.
 * Once per page load; called once the map itself has been readied.
 */
export function renderMapPageAhead(): void {
  if (stage === 'waiting') moveTo('wanted');
}

/** Ends a hidden render once it has reached the end of the page, and the browser is idle. */
function Rendered() {
  if (stage === 'wanted') {
    // Noted during render: a hidden tree runs no effects. What the render made is dropped
    // after its commit, which follows in the same task or a scheduler task after it.
    stage = 'rendered';
    whenIdle(() => moveTo('done'));
  }
  return null;
}

/**
 * Renders `children` (the map tab's page) once, hidden and without effects, when
 * `renderMapPageAhead` asks for it, and then nothing. Hidden content is laid out nowhere and
 * reaches no screen reader; nothing it would do in an effect (reads, the map, the location) runs.
 */
export function MapPageAhead({ children }: { children: ReactNode }) {
  const on = useSyncExternalStore(subscribe, rendering, rendering);
  if (!on) return null;
  return (
    <Activity mode="hidden">
      {children}
      <Rendered />
    </Activity>
  );
}
