/*
 * Lets JSX read several notifiers in one place: the current values are taken through `useValue`
 * and handed to a render callback, so the component placing the builder does not have to read them
 * itself.
 */
import type { ReactNode } from 'react';
import type { ValueNotifier } from '@/cores/change-notifier';
import { useValue } from '@/cores/use-listenable';

/** Rebuilds when either value changes and passes both current values in order. */
export function ValueListenableBuilder2<A, B>({
  first,
  second,
  builder,
}: {
  first: ValueNotifier<A>;
  second: ValueNotifier<B>;
  builder: (a: A, b: B) => ReactNode;
}) {
  // Hooks must run in the same order on every render, so there is one unconditional call per
  // notifier.
  const a = useValue(first);
  const b = useValue(second);
  return <>{builder(a, b)}</>;
}

/** The same with four values. */
export function ValueListenableBuilder4<A, B, C, D>({
  first,
  second,
  third,
  fourth,
  builder,
}: {
  first: ValueNotifier<A>;
  second: ValueNotifier<B>;
  third: ValueNotifier<C>;
  fourth: ValueNotifier<D>;
  builder: (a: A, b: B, c: C, d: D) => ReactNode;
}) {
  const a = useValue(first);
  const b = useValue(second);
  const c = useValue(third);
  const d = useValue(fourth);
  return <>{builder(a, b, c, d)}</>;
}
