/**
 * What the panels the live screen places or opens may hand back through
 * their `updateParentState`: each panel's type holds only the fields that
 * panel sends, and the live screen turns each update into a named event of
 * its phase (livePhase.ts), so no panel writes the screen's state itself.
 */

/** The chat cards: the pull-down that empties the chat before its first page is read again. */
export interface ChatReloadUpdate {
  chatLoadComplete: false;
  messages: [];
  chatOffset: 0;
}

/** The chat cards' chat button: the chat bar opens and the button hides. */
export interface ChatBarUpdate {
  showChatField: true;
  displayChatIcon: false;
}

/** The chat cards of the players' lobby and the host's deck send these, with an optional follow-up step. */
export type ChatCardUpdate = ChatReloadUpdate | ChatBarUpdate;

/** The outside-the-venue notice, as it closes. */
export interface OutsideVenueUpdate {
  displayOutsideVenueOverlay: false;
}

/** The setlist panels hand their callback to their rows, which send nothing back. */
export type SetlistPanelUpdate = Record<string, never>;

export type PanelUpdate = ChatCardUpdate | OutsideVenueUpdate;
