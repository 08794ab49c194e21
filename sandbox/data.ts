/**
 * Demo schools and their users. Addresses are never stored here: they are built
 * from the address the sandbox actually listens on (see `schoolLinks`).
 */
import type { AppAlias } from './defaults';
import type { Rgb } from './png';

type OrganizationId = number | string;

export interface DemoUser {
  username: string;
  password: string;
  firstName: string;
  lastName: string;
  /** 11 digits, starting with 09. */
  mobile: string;
}

export interface DemoSchool {
  code: string;
  title: string;
  /** Compared with `===`: a numeric id must be sent back as a JSON number, a text id as text. */
  organizationId: OrganizationId;
  /** The app edition this school is normally used with; informational only. */
  edition: AppAlias;
  /** When false the directory answer carries no "fullLogo" key at all. */
  hasFullLogo: boolean;
  colours: { primary: Rgb; secondary: Rgb };
  users: readonly DemoUser[];
}

export const DEMO_SCHOOLS: readonly DemoSchool[] = [
  {
    code: '123456',
    title: 'دبیرستان نمونه فرهنگ',
    organizationId: 101,
    edition: 'nobrak',
    hasFullLogo: true,
    colours: { primary: [30, 94, 200], secondary: [96, 190, 255] },
    users: [
      { username: '1001', password: 'Pass1234', firstName: 'علی', lastName: 'رضایی', mobile: '09121234567' },
      { username: '1002', password: 'Sara5678', firstName: 'سارا', lastName: 'محمدی', mobile: '09351112233' },
      { username: '1003', password: '1234', firstName: 'حسین', lastName: 'کریمی', mobile: '09190001122' },
    ],
  },
  {
    code: 'velta7',
    title: 'مجتمع آموزشی ستاره دهم',
    organizationId: 207,
    edition: 'velta7',
    hasFullLogo: true,
    colours: { primary: [123, 44, 191], secondary: [240, 160, 255] },
    users: [
      { username: '2001', password: 'Pass1234', firstName: 'مریم', lastName: 'احمدی', mobile: '09123334455' },
      { username: '2002', password: 'Velta2024', firstName: 'امیر', lastName: 'حسینی', mobile: '09384445566' },
    ],
  },
  {
    code: 'nrm220',
    title: 'مجتمع نگین شرق',
    organizationId: 'nrm-220',
    edition: 'nirum',
    hasFullLogo: true,
    colours: { primary: [0, 128, 96], secondary: [150, 230, 170] },
    users: [
      { username: '3001', password: 'Pass1234', firstName: 'زهرا', lastName: 'موسوی', mobile: '09155556677' },
      { username: '3002', password: '111111', firstName: 'رضا', lastName: 'نوری', mobile: '09157778899' },
    ],
  },
  {
    code: '654321',
    title: 'دبستان کوچک مهر',
    organizationId: 412,
    edition: 'nobrak',
    hasFullLogo: false,
    colours: { primary: [214, 96, 24], secondary: [255, 214, 120] },
    users: [
      { username: '4001', password: 'Pass1234', firstName: 'نرگس', lastName: 'جعفری', mobile: '09011234455' },
      { username: '4002', password: 'Mehr1402', firstName: 'پارسا', lastName: 'صادقی', mobile: '09059876543' },
    ],
  },
];

export function findSchoolByCode(code: string): DemoSchool | undefined {
  return DEMO_SCHOOLS.find((school) => school.code === code);
}

export function findSchoolByOrganizationId(id: unknown): DemoSchool | undefined {
  return DEMO_SCHOOLS.find((school) => school.organizationId === id);
}

export function fullName(user: Pick<DemoUser, 'firstName' | 'lastName'>): string {
  return `${user.firstName} ${user.lastName}`;
}

/** Addresses of one school on a sandbox listening at `base` (no trailing slash). */
export interface SchoolLinks {
  school: DemoSchool;
  base: string;
  /** The school's web site; app pages open below it. */
  site: string;
  api: string;
  media(kind: MediaKind, name: string | number): string;
  content(id: number, query?: string): string;
}

export const MEDIA_KINDS = ['logo', 'full-logo', 'avatar', 'teacher', 'thumb', 'slide', 'tile'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

export function schoolLinks(base: string, school: DemoSchool): SchoolLinks {
  const root = `${base}/schools/${encodeURIComponent(school.code)}`;
  const site = `${root}/site`;
  return {
    school,
    base,
    site,
    api: `${root}/api`,
    media: (kind, name) => `${base}/media/${encodeURIComponent(school.code)}/${kind}/${name}.png`,
    content: (id, query) => `${site}/site/content/${id}${query ? `?${query}` : ''}`,
  };
}

/** The central directory's answer for a school code. */
export function directoryAnswer(links: SchoolLinks): Record<string, unknown> {
  const { school } = links;
  return {
    title: school.title,
    api_base_url: links.api,
    logo: links.media('logo', 'main'),
    url: links.site,
    ...(school.hasFullLogo ? { fullLogo: links.media('full-logo', 'main') } : {}),
    organization_id: school.organizationId,
  };
}
