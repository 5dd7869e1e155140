import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import CommentIcon from '@mui/icons-material/Comment';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import EventNoteIcon from '@mui/icons-material/EventNote';
import GradeIcon from '@mui/icons-material/Grade';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import RateReviewIcon from '@mui/icons-material/RateReview';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WorkOutlineIcon from '@mui/icons-material/WorkOutline';
import type { ReactElement } from 'react';
import type { ConfigurationStore } from '#/core/config/configurationStore';
import type { ApiClient } from '#/core/network/apiClient';
import type { FileShare } from '#/core/platform/fileShare';
import type { ClassReminders } from '#/core/services/classReminders';
import type { DownloadDocument } from '#/core/services/documentDownload';
import type { Session } from '#/core/session/session';
import type { StudentRecord } from '#/data/student/studentRecord';
import type { ShownWeek } from '#/data/week/shownWeek';
import {
  AssessmentTab,
  BacklogsTab,
  CoursesTab,
  TimetableActions,
  TimetableTab,
} from '#/screens/academics';
import { CourseFeedbackTab, EventFeedbackTab, MentoringTab } from '#/screens/feedback';
import { NotificationsTab } from '#/screens/notifications';
import { ProfileTab } from '#/screens/profile';
import { AchievementsTab, CertificationsTab, InternshipsTab } from '#/screens/records';
import { AboutScreen } from './AboutScreen';

export type SectionName =
  'Academics' | 'Achievements' | 'Mentoring & Feedback' | 'Notifications' | 'About' | 'Profile';

/** What the shell hands every page: the one client and the login state beside it. */
export interface PageServices {
  readonly api: ApiClient;
  readonly session: Session;
  /** The student record the shell shares with the profile page. */
  readonly student: StudentRecord;
  readonly config: ConfigurationStore;
  /** A record's document download, from the host and the configured base URL. */
  readonly download: DownloadDocument;
  readonly reminders: ClassReminders;
  /** The classes the timetable tab last showed, for its top-bar actions. */
  readonly shownWeek: ShownWeek;
  /** Hands a file the app made to the phone's share sheet. */
  readonly share: FileShare;
}

/** Builds a page afresh each time it comes on screen. */
export type PageFactory = (services: PageServices) => ReactElement;

export interface TabConfig {
  readonly label: string;
  readonly icon: ReactElement;
  readonly page: PageFactory;
  /** Icon buttons in the section's top bar while this tab is selected. */
  readonly actions?: PageFactory;
}

export type Section =
  | {
      readonly kind: 'tabbed';
      readonly title: string;
      /** 'fixed': the tabs share the bar's width. */
      readonly tabBar: 'scrollable' | 'fixed';
      readonly tabs: readonly [TabConfig, ...TabConfig[]];
    }
  | { readonly kind: 'single'; readonly title: string; readonly page: PageFactory };

export const SECTIONS: Readonly<Record<SectionName, Section>> = {
  Academics: {
    kind: 'tabbed',
    title: 'Academics',
    tabBar: 'scrollable',
    tabs: [
      {
        label: 'Timetable',
        icon: <CalendarMonthIcon />,
        page: ({ api, shownWeek, reminders }) => (
          <TimetableTab api={api} shown={shownWeek} reminders={reminders} />
        ),
        actions: ({ shownWeek, reminders, share }) => (
          <TimetableActions shown={shownWeek} reminders={reminders} share={share} />
        ),
      },
      { label: 'Courses', icon: <MenuBookIcon />, page: ({ api }) => <CoursesTab api={api} /> },
      { label: 'Assessment', icon: <GradeIcon />, page: ({ api }) => <AssessmentTab api={api} /> },
      {
        label: 'Backlogs',
        icon: <WarningAmberIcon />,
        page: ({ api }) => <BacklogsTab api={api} />,
      },
    ],
  },
  Achievements: {
    kind: 'tabbed',
    title: 'Achievements',
    tabBar: 'scrollable',
    tabs: [
      {
        label: 'Internships',
        icon: <WorkOutlineIcon />,
        page: ({ api, download }) => <InternshipsTab api={api} download={download} />,
      },
      {
        label: 'Certifications',
        icon: <CardMembershipIcon />,
        page: ({ api, download }) => <CertificationsTab api={api} download={download} />,
      },
      {
        label: 'Achievements',
        icon: <EmojiEventsIcon />,
        page: ({ api, download }) => <AchievementsTab api={api} download={download} />,
      },
    ],
  },
  'Mentoring & Feedback': {
    kind: 'tabbed',
    title: 'Mentoring & Feedback',
    tabBar: 'fixed',
    tabs: [
      {
        label: 'Mentoring',
        icon: <CommentIcon />,
        page: ({ api, session }) => <MentoringTab api={api} session={session} />,
      },
      {
        label: 'Course Feedback',
        icon: <RateReviewIcon />,
        page: ({ api, session }) => <CourseFeedbackTab api={api} session={session} />,
      },
      {
        label: 'Event Feedback',
        icon: <EventNoteIcon />,
        page: ({ api }) => <EventFeedbackTab api={api} />,
      },
    ],
  },
  Notifications: {
    kind: 'single',
    title: 'Notifications',
    page: ({ api }) => <NotificationsTab api={api} />,
  },
  About: { kind: 'single', title: 'About', page: ({ config }) => <AboutScreen config={config} /> },
  Profile: {
    kind: 'single',
    title: 'Profile',
    page: ({ api, session, student, config }) => (
      <ProfileTab api={api} session={session} student={student} config={config} />
    ),
  },
};

/**
 * The tab a section opens on: the same position when coming straight from another
 * tabbed section (its last tab when it has fewer), else the first.
 */
export function openingTabIndex(from: Section, to: Section, fromIndex: number): number {
  if (from.kind !== 'tabbed' || to.kind !== 'tabbed') return 0;
  return Math.min(fromIndex, to.tabs.length - 1);
}
