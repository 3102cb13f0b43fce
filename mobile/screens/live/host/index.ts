export { HostLobbyCarousel, SNAP_TO_QUESTION_MS } from './HostLobbyCarousel';
export type { HostDeckActions, HostDeckChat, HostDeckData, HostLobbyCarouselProps } from './hostDeckTypes';
export { hostDeckActions, hostDeckChat, hostDeckData, hostLobbyCarouselProps } from './hostDeckWiring';
export { QuestionCard, processQInstanceState, type QuestionCardProps } from './QuestionCard';
export { AnswerGradeRow, GRADE_APPLY_DELAY_MS, type AnswerGradeRowProps } from './AnswerGradeRow';
export { AnswerKeyRow, openSourceURL, type AnswerKeyRowProps } from './AnswerKeyRow';
export { GameAdRotator, VenueAdRotator, AD_ROTATION_MS } from './AdRotators';
export type { AskSettings, DeckCard, DeckCardName, QuestionCardState } from './hostDeck';
