import type { ReactNode } from 'react';
import { showOverlay, showPageOverlay } from '../app/Navigator';
import { navigation } from '../platform/navigation';

/** One row of the options overlay. */
export interface ResourceOption {
  title: string;
  style?: 'destructive';
}

/** The props of the options overlay `ResourceOptions`: up to five titled rows, each with its action. */
export interface ResourceOptionsProps {
  option1?: ResourceOption;
  option2?: ResourceOption;
  option3?: ResourceOption;
  option4?: ResourceOption;
  option5?: ResourceOption;
  action1?: () => void;
  action2?: () => void;
  action3?: () => void;
  action4?: () => void;
  action5?: () => void;
}

/** One action of the action sheet; `action` gets the sheet's component id and the row's index. */
export interface ActionSheetOption {
  actionText: string;
  actionSubtext?: string;
  iconComponent?: ReactNode;
  action?: (sheetId: string, index: number) => void;
}

/** The props of the bottom action sheet `ActionSheetTemplate`. */
export interface ActionSheetProps {
  title?: string;
  subtitle?: string;
  options: readonly ActionSheetOption[];
  /** The list in a scrolling area at most 350 points high, with each row's subtext. */
  scrollView?: boolean;
  /** A single button with this text in place of the list and "Cancel". */
  actionText?: string;
  actionBtn?: (sheetId: string) => void;
  backgroundColor?: string;
  titleBackgroundColor?: string;
  fontColor?: string;
  titleFontWeight?: '400' | '500' | '600' | '700' | '800' | 'normal' | 'bold';
  actionBtnBackgroundColor?: string;
  actionBtnFontColor?: string;
}

/** How long callers wait after closing the options overlay before their next screen. */
export const OPTIONS_CLOSE_DELAY = 250;
/** How long callers of the action sheet wait after closing it: 500 ms, or 250 ms for its single button. */
export const SHEET_ACTION_DELAY = 500;
export const SHEET_BUTTON_DELAY = 250;

/** Shows the options overlay over a dimmed background that takes every touch. */
export function showResourceOptions(props: ResourceOptionsProps): void {
  showPageOverlay('ResourceOptions', props);
}

/** Shows the action sheet sliding up from the bottom. */
export function showActionSheet(props: ActionSheetProps): void {
  showOverlay('ActionSheetTemplate', props);
}

/** The callers' convention: close the sheet by the id it handed over, then do the work a little later. */
export function closeSheetThen(sheetId: string, work: () => void, delayMs: number = SHEET_ACTION_DELAY): void {
  navigation.closeOverlay(sheetId);
  setTimeout(work, delayMs);
}
