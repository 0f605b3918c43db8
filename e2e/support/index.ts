// The harness of the browser flows: the shared flow set-up, server, phone, screenshots and people.
export {
  type AccessibilityReport,
  checkAccessibility,
  MIN_CONTRAST,
  summarize,
} from './accessibility.ts';
export { pickDay } from './date_picker.ts';
export {
  addDays,
  bookedSlot,
  daysFromToday,
  dayTextFromToday,
  declineNotifications,
  type Flow,
  type FlowOptions,
  type FlowPhone,
  flowFixture,
  publishAndBook,
  reportPayment,
  shellButton,
  signIn,
  slotTextFromToday,
} from './flow.ts';
export { expectAccessible, look } from './look.ts';
export {
  launchPhone,
  newPhoneContext,
  PHONE,
  type Phone,
  type PhoneOptions,
  swipeLeft,
  takePolicyViolations,
} from './phone.ts';
export { SCREENSHOT_DIR, screenshot } from './screenshot.ts';
export { DIST_DIR, startTestServer, type TestServer, type TestServerOptions } from './server.ts';
export {
  type ApiSession,
  aNewUser,
  claimOwnerViaCommand,
  loginViaUi,
  type NewUser,
  type Person,
  registeredPerson,
  registerViaApi,
  registerViaUi,
  signInViaApi,
  waitForLogin,
} from './users.ts';
