import { Avatar, Card, ListItem, ListItemAvatar, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ApiClient } from '#/core/network/apiClient';
import { readablePrimary } from '#/ui/readablePrimary';
import { COURSES, type CourseCard } from '#/data/resources/courses';
import { RecordList } from '#/ui/RecordList';
import { RecordTabView, whenNoRecords } from '#/ui/RecordTabViews';
import { useRecordTab } from '#/data/useRecordTab';

export const NO_COURSES = 'No courses enrolled this semester.';

const EMPTY = whenNoRecords<CourseCard[]>(NO_COURSES);
const COURSE_CARD_PX = 96;
const BADGE_PX = 48;

/** The courses of this semester, one card each in server order. */
export function CoursesTab({ api }: { api: ApiClient }) {
  const tab = useRecordTab({ api, ...COURSES });
  return (
    <RecordTabView
      tab={tab}
      label="courses"
      empty={EMPTY}
      content={(courses) => (
        <RecordList
          label="Courses"
          records={courses}
          estimateCardPx={() => COURSE_CARD_PX}
          renderCard={(course) => <CourseCardView course={course} />}
        />
      )}
    />
  );
}

function CourseCardView({ course }: { course: CourseCard }) {
  return (
    <Card>
      <ListItem component="div" alignItems="flex-start">
        <ListItemAvatar>
          <Avatar
            sx={(theme) => ({
              // Grows with the text: the credits stay inside the circle at any text size.
              width: 'max-content',
              height: 'auto',
              minWidth: BADGE_PX,
              minHeight: BADGE_PX,
              aspectRatio: '1',
              px: 0.75,
              bgcolor: alpha(theme.palette.primary.main, 0.1),
              color: readablePrimary(theme),
              fontSize: 12,
              fontWeight: 700,
            })}
          >
            {course.creditsBadge}
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={course.title}
          slotProps={{
            primary: { dir: 'auto', sx: { fontWeight: 700 } },
            secondary: { component: 'div' },
          }}
          secondary={
            <>
              <Typography component="span" sx={{ display: 'block', mt: 0.5, fontSize: 14 }}>
                {course.codeLine}
              </Typography>
              {course.facultyLine !== undefined && (
                <Typography
                  component="span"
                  sx={{ display: 'block', mt: 0.25, fontSize: 14, color: 'text.secondary' }}
                >
                  {course.facultyLine}
                </Typography>
              )}
            </>
          }
        />
      </ListItem>
    </Card>
  );
}
