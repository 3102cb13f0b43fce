// the whole app, started as the web build starts it
import '../../../../app/main.web';
import { showPageOverlay } from '../../../../app/Navigator';
import { Flavour } from '../../../../platform/flavour';
import type { CashPrizeInspectProps } from '../../CashPrizeInspect';

/**
 * The web build behaving as the platform the address names (`?flavour=android`),
 * with a door to the cash prize page that no screen opens
 * (`window.__showCashPrize`). Built and served by the browser tests only; the
 * app never loads it.
 */

declare global {
  interface Window {
    __showCashPrize?: (props: CashPrizeInspectProps) => void;
  }
}

Flavour.set(new URLSearchParams(window.location.search).get('flavour') === 'android' ? 'android' : 'ios');
window.__showCashPrize = (props) => showPageOverlay('CashPrizeInspect', props);
