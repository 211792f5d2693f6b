// The feedback form's one service call. The shared catalogue has no operation for it, so it lives
// beside the form, built the same way as the catalogue's own operations.
import { vtApiHttpClientAuth, vtApiRequestFactory, type ServiceResponse } from '../../services';
import type { FeedbackForm } from './profileLogic';

export const FeedbackURLBuilder = Object.freeze({
  feedback: () => 'Glimmet/feedback',
});

export const FeedbackService = Object.freeze({
  /** Sends the form's fields, blanks at the ends removed; rejects when the service refuses them. */
  sendFeedback: ({ content, phone, email }: FeedbackForm): Promise<ServiceResponse<unknown>> =>
    vtApiHttpClientAuth.submit(
      vtApiRequestFactory.post(FeedbackURLBuilder.feedback(), {
        content: content.trim(),
        phone: phone.trim(),
        email: email.trim(),
      }),
    ),
});
