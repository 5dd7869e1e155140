import { Box, Card, CardContent, Chip, Divider, Typography } from '@mui/material';
import { useCallback } from 'react';
import type { ApiClient } from '#/core/network/apiClient';
import type { Session } from '#/core/session/session';
import { RecordList } from '#/ui/RecordList';
import { RecordTabView, whenNoRecords } from '#/ui/RecordTabViews';
import { useRecordTab } from '#/data/useRecordTab';
import { MENTORING_COMMENTS, type CommentCard } from '#/data/resources/mentoringComments';

export const NO_COMMENTS = 'No mentoring comments posted yet.';

const EMPTY = whenNoRecords<CommentCard[]>(NO_COMMENTS);
const COMMENT_CARD_PX = 180;
const COMMENT_CARD_GAP_PX = 12;

/** The comments the student's mentors have recorded, in server order. */
export function MentoringTab({ api, session }: { api: ApiClient; session: Session }) {
  // Found as each load starts: the student may have signed in under another name since.
  const commentsPath = useCallback(
    async () => MENTORING_COMMENTS.path(await session.userName()),
    [session],
  );
  const tab = useRecordTab({ api, ...MENTORING_COMMENTS, path: commentsPath });
  return (
    <RecordTabView
      tab={tab}
      label="mentoring comments"
      empty={EMPTY}
      content={(comments) => (
        <RecordList
          label="Mentoring comments"
          records={comments}
          estimateCardPx={() => COMMENT_CARD_PX}
          gapPx={COMMENT_CARD_GAP_PX}
          renderCard={(comment) => <CommentCardView comment={comment} />}
        />
      )}
    />
  );
}

function CommentCardView({ comment }: { comment: CommentCard }) {
  return (
    <Card elevation={2}>
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{comment.byLine}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{comment.date}</Typography>
        </Box>
        <Divider />
        {/* The gap before the ratings stays when there are none. */}
        <Typography dir="auto" sx={{ mt: 1, mb: 1.5, fontSize: 15, lineHeight: 1.4 }}>
          {comment.comment}
        </Typography>
        {comment.ratings.length > 0 && (
          <Box
            component="ul"
            sx={{
              m: 0,
              p: 0,
              display: 'flex',
              flexWrap: 'wrap',
              columnGap: 1,
              rowGap: 0.5,
            }}
          >
            {comment.ratings.map((rating) => (
              <Box component="li" key={rating.label} sx={{ listStyle: 'none' }}>
                <Chip
                  size="small"
                  label={`${rating.label}: ${rating.value}`}
                  // At least 24 points high, and taller with larger text, which may wrap.
                  sx={{
                    fontSize: 11,
                    height: 'auto',
                    minHeight: 24,
                    '& .MuiChip-label': { px: 1, py: '3px', whiteSpace: 'normal' },
                  }}
                />
              </Box>
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
