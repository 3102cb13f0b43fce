import { z } from 'zod';
import { Question } from '../records/question';
import { Share, ShareAnswerBody, ShareAnswerReply, ShareResourceBody, ShareResourceType, ShareUpdateBody } from '../records/share';
import { defineRoutes, q, route } from './defineRoute';
import { pageQuery as page } from './paging';

/** The kind of resource a path names: "question", "setlist" or "event". */
const resourceTypeParam = { resourceType: ShareResourceType };

/** Questions, setlists and events sent between users. */
export const shareRoutes = defineRoutes('ShareApi', {
  shareResource: route({ method: 'POST', path: '/v1/share/:resourceType', params: resourceTypeParam, body: ShareResourceBody }),
  getSharesByType: route({
    method: 'GET',
    path: '/v1/share/filter/:resourceType/:direction',
    query: page,
    reply: z.array(Share),
  }),
  getQuestionSharedWithUser: route({
    method: 'GET',
    path: '/v2/share/questions/user',
    query: { ...page, uuid: q.text() },
    reply: z.array(Question),
  }),
  getAllShares: route({ method: 'GET', path: '/v1/share/all/:resourceType', params: resourceTypeParam, served: false }),
  getUnansweredStumps: route({ method: 'GET', path: '/v2/share/unanswered/questions', reply: z.array(Share) }),
  getFeedShares: route({ method: 'GET', path: '/v1/share/feed/:resourceType', params: resourceTypeParam, query: page, reply: z.array(Share) }),
  update: route({ method: 'PUT', path: '/v1/share/:shareUUID/modify', body: ShareUpdateBody }),
  setShareAsViewed: route({ method: 'PUT', path: '/v1/share/:shareUUID/view', served: false }),
  /** The app looks up shared questions: the reply is read as a question. */
  getShareResource: route({ method: 'GET', path: '/v1/share/lookup/:resourceType/:uuid', params: resourceTypeParam, reply: Question }),
  answerQuestion: route({
    method: 'POST',
    path: '/v1/share/:shareUUID/answer',
    body: ShareAnswerBody,
    reply: ShareAnswerReply,
  }),
  lookUpRecipients: route({
    method: 'GET',
    path: '/v1/share/recipients/:resourceType/:resourceUUID',
    params: resourceTypeParam,
    reply: z.array(Share),
  }),
  getResult: route({ method: 'GET', path: '/v1/share/lookup/question/:uuid/result', served: false }),
});
