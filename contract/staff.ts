// What the staff console and the staff API share: paths, roles and the shapes of answers.

export const STAFF_PATH = '/staff';
export const STAFF_API_PATH = '/staff/api';
/** The enrolment page; the token follows in the fragment, so it never reaches a log. */
export const STAFF_ENROL_PATH = '/staff/enrol';
export const CSRF_HEADER = 'x-csrf-token';

export const STAFF_ROLES = ['editor', 'moderator', 'support', 'admin'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export function isStaffRole(value: unknown): value is StaffRole {
  return typeof value === 'string' && (STAFF_ROLES as readonly string[]).includes(value);
}

/** The roles as the console names them. */
export const STAFF_ROLE_NAMES: Readonly<Record<StaffRole, string>> = {
  editor: 'Redaktion',
  moderator: 'Moderation',
  support: 'Mitgliederbetreuung',
  admin: 'Administration',
};

export const STAFF_PASSWORD_MIN_LENGTH = 12;

/** Every refusal of the staff API: a German message for the console. */
export interface StaffError {
  error: string;
}

export interface StaffSessionAnswer {
  csrfToken: string;
  email: string;
  role: StaffRole;
}

export interface StaffAccount {
  id: number;
  email: string;
  role: StaffRole;
  disabled: boolean;
  /** Whether password and code are set. */
  enrolled: boolean;
  createdAt: string;
  lastSigninAt: string | null;
}

export interface StaffAdded {
  staff: StaffAccount;
  /** The one-time enrolment address (valid 24 h). */
  enrolmentUrl: string;
}

export interface EnrolmentSecret {
  email: string;
  /** The TOTP secret as Base32 text. */
  secret: string;
  /** The otpauth:// address the QR code holds. */
  uri: string;
  /** The QR code as an SVG data URL. */
  qrCode: string;
}

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

export interface AuditPage {
  entries: AuditEntry[];
  /** Pass as `before` for the next (older) page; null at the end. */
  next: number | null;
}
