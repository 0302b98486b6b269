import { StyleSheet, View } from 'react-native';
import { SmallSpinner } from '../../components/SmallSpinner';
import { Theme } from '../../components/Theme';
import type { Id, PqrComment } from '../../contract/records';
import { ErrorView } from '../../server/ErrorView';
import { NamedQuery } from '../../server/NamedQuery';
import { withQueryContainer, type QueryContainerProps } from '../../server/QueryContainer';
import { CommentComposer } from './CommentComposer';
import { PqrCommentRow } from './PqrCommentRow';
import { useCommentComposer } from './useCommentComposer';

export interface PqrCommentsProps {
  pqrId: Id;
  condoId: Id | undefined;
  /** The logged-in account, whose own comments can be deleted. */
  userId: Id | undefined;
  /** The comments, as the container hands them. */
  data?: PqrComment[];
}

type BodyProps = PqrCommentsProps & QueryContainerProps;

/** The conversation in alternating sections, in the order received, closed by the composer. */
function CommentsBody({ data = [], isLoading, refetch, pqrId, condoId, userId }: BodyProps) {
  const composer = useCommentComposer({ pqrId, condoId, refetch });
  return (
    <View testID="pqr-comments">
      {isLoading && data.length === 0 ? (
        <SmallSpinner color={Theme.muted} style={styles.loading} testID="pqr-comments-loading" />
      ) : null}
      {data.map((comment, index) => (
        <PqrCommentRow
          key={comment._id}
          comment={comment}
          userId={userId}
          alternate={index % 2 === 0}
          last={index === data.length - 1}
          refetch={refetch}
        />
      ))}
      <CommentComposer composer={composer} alternate={data.length % 2 === 0} />
    </View>
  );
}

/** A request's comments and the composer, read once the detail has its record. */
export const PqrComments = withQueryContainer<PqrCommentsProps>(
  ({ pqrId }) => new NamedQuery('named_query_pqrCommentsQuery', { limit: 2000, pqrId }),
  { appendData: true, loadOnRefetch: false, errorComponent: ErrorView },
)(CommentsBody);

const styles = StyleSheet.create({
  loading: { paddingVertical: 24 },
});
