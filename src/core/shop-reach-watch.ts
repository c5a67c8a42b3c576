/**
 * While the shop cannot be reached, it is asked again now and then (the store API's cheapest
 * question, `storeApiAnswers`), so that the offline notice goes once the shop answers, even when
 * the customer does nothing that reaches the shop meanwhile.
 */
import { reaction } from 'mobx';
import { ConfigModelRepository } from '../data/repositories/config-repository';
import { shopReach } from '../state/shop-reach';

/** How long the app waits between two questions to a shop that did not answer. */
export const SHOP_PROBE_MS = 10_000;

/** Starts watching; answers the function that stops it. */
export function watchShopReach(probeMs = SHOP_PROBE_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const askLater = () => {
    stopTimer();
    timer = setTimeout(() => {
      timer = undefined;
      // The HTTP core reports the outcome to `shopReach`, which starts or stops the next question.
      void ConfigModelRepository.instance()
        .storeApiAnswers()
        .then(() => {
          if (shopReach().unreachable) askLater();
        });
    }, probeMs);
  };
  const stopReaction = reaction(
    () => shopReach().unreachable,
    (unreachable) => (unreachable ? askLater() : stopTimer()),
    { fireImmediately: true },
  );
  return () => {
    stopReaction();
    stopTimer();
  };
}
