/**
 * The host's library as stored: setlists with their questions in order,
 * shares of a resource from one user to another, and uploaded images.
 */

export interface SetlistDoc {
  uuid: string;
  name: string;
  ownerUUID: string;
  public: boolean;
  /** False once the owner deleted it: hidden from every list, kept for the games that used it. */
  active: boolean;
  createdAt: string;
  updatedAt: string;
}

/** One place in a setlist; a question may fill several places. */
export interface SetlistQuestionDoc {
  uuid: string;
  setlistUUID: string;
  position: number;
  questionUUID: string;
  createdAt: string;
}

export type ShareKind = 'setlist' | 'question' | 'event';

export interface ShareDoc {
  uuid: string;
  senderUUID: string;
  recipientUUID: string;
  resourceType: ShareKind;
  resourceUUID: string;
  active: boolean;
  viewed: boolean;
  createdAt: string;
}

export interface ImageDoc {
  uuid: string;
  ownerUUID: string;
  /** The name the app uses for the image in its requests. */
  identity: string;
  /** "game" (event pictures). */
  type: string;
  /** On the asset storage address. */
  path: string;
  mime: string;
  byteSize: number;
  /** False once the uploader dropped it; games that show it keep showing it. */
  active: boolean;
  createdAt: string;
}
