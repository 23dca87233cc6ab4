export {
  createMailer,
  readOutbox,
  type Mail,
  type Mailer,
  type MailerOptions,
  type OutboxMail,
} from './mailer';
