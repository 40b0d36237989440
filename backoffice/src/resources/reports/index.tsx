import { Suspense, lazy } from 'react';
import ReportsIcon from '@mui/icons-material/Insights';
import { Loading } from 'react-admin';

// The charts' library is loaded with the page that draws them: the rest of the console starts without it.
const ReportsPage = lazy(() => import('./ReportsPage').then((m) => ({ default: m.ReportsPage })));

function Reports() {
  return (
    <Suspense fallback={<Loading />}>
      <ReportsPage />
    </Suspense>
  );
}

export default { list: Reports, icon: ReportsIcon };
