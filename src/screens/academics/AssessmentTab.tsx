/*
 * Shows a student's assessment marks as one card per course, with a text row and a bar for each
 * assessment. The load described by ASSESSMENT runs in useRecordTab, and RecordTabView hands the
 * resulting courses to the content callback. RecordList then renders a CourseMarksCard for each
 * course, which lists its rows or says that none are uploaded. Mark texts, bar percentages and
 * bands arrive ready in the records, so nothing here calculates a score.
 */
import { Box, Card, CardContent, Divider, LinearProgress, Typography } from '@mui/material';
import type { ApiClient } from '#/core/network/apiClient';
import {
  ASSESSMENT,
  type AssessmentCourse,
  type AssessmentRow,
  type ScoreBand,
} from '#/data/resources/assessment';
import { WrappingRow } from '#/ui/WrappingRow';
import { RecordList } from '#/ui/RecordList';
import { RecordTabView, whenNoRecords } from '#/ui/RecordTabViews';
import { useRecordTab } from '#/data/useRecordTab';

export const NO_MARKS = 'No assessment marks posted yet.';
/**
 * Shown inside the card of a listed course that has no assessments, whereas NO_MARKS stands for
 * the whole tab.
 */
export const NO_ASSESSMENTS = 'No assessments uploaded for this course yet.';

/**
 * The values are theme palette paths that sx resolves. The Record type makes a band without a
 * colour a compile error.
 */
export const BAR_COLOURS: Readonly<Record<ScoreBand, string>> = {
  good: 'status.approved',
  fair: 'status.pending',
  poor: 'status.failing',
};

const EMPTY = whenNoRecords<AssessmentCourse[]>(NO_MARKS);
const COURSE_HEADER_PX = 90;
/**
 * Three assessments give an estimate of 90 + 3 * 56 = 258 pixels. A course with none still counts
 * one row, 146 pixels, because its message takes that place.
 */
const ASSESSMENT_ROW_PX = 56;

/** Per course, every posted assessment with a bar for the share of the maximum obtained. */
export function AssessmentTab({ api }: { api: ApiClient }) {
  const tab = useRecordTab({ api, ...ASSESSMENT });
  return (
    <RecordTabView
      tab={tab}
      label="assessment marks"
      empty={EMPTY}
      content={(courses) => (
        <RecordList
          label="Assessment marks"
          records={courses}
          estimateCardPx={(course) =>
            COURSE_HEADER_PX + Math.max(course.assessments.length, 1) * ASSESSMENT_ROW_PX
          }
          renderCard={(course) => <CourseMarksCard course={course} />}
        />
      )}
    />
  );
}

function CourseMarksCard({ course }: { course: AssessmentCourse }) {
  return (
    <Card>
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
        <Typography component="h2" dir="auto" sx={{ fontWeight: 700, fontSize: 16 }}>
          {course.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{course.codeLine}</Typography>
        <Divider sx={{ my: 1 }} />
        {course.assessments.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{NO_ASSESSMENTS}</Typography>
        ) : (
          course.assessments.map((row, index) => <AssessmentRowView key={index} row={row} />)
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The bar's value is on a scale of 0 to 100, so barPercent must already be a percentage of the
 * maximum.
 */
function AssessmentRowView({ row }: { row: AssessmentRow }) {
  return (
    <Box sx={{ py: 1 }}>
      <WrappingRow
        title={<Typography sx={{ fontWeight: 500 }}>{row.label}</Typography>}
        value={<Typography sx={{ fontWeight: 700 }}>{row.marksText}</Typography>}
      />
      <LinearProgress
        variant="determinate"
        value={row.barPercent}
        aria-label={`${row.label}: ${row.marksText}`}
        sx={{
          mt: 0.5,
          height: 8,
          borderRadius: 4,
          backgroundColor: 'status.track',
          '& .MuiLinearProgress-bar': { backgroundColor: BAR_COLOURS[row.band] },
        }}
      />
    </Box>
  );
}
