/*
 * Pushes a page that lists one course's mock tests as exam cards. The route builds the page with a
 * group id, the page's request controller runs the fetch, and the fetch turns each exam cover into
 * a controller for the cards to draw from.
 */
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { ExamCoversView } from '@/components/examination/exam-covers-view';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { useRequestController } from '@/controllers/components/request-controller';
import { ExamCoverController, ExamTag } from '@/controllers/examination/exam-cover-controller';
import { ApiResponse } from '@/models/api-response/api-response';
import { AppRouter } from '@/router/app-router';
import { OnlineCoursesService } from '@/services/api/orvella/online-courses-service';

async function mockTests(groupId: number): Promise<ApiResponse<ExamCoverController[]>> {
  const response = await OnlineCoursesService.examList(groupId);
  const covers = response.data;
  // Missing data stays null, so a failed answer keeps its own code and messages. An empty list is
  // not null: it passes on and gives an empty list of controllers.
  if (!covers) return new ApiResponse<ExamCoverController[]>(response.success, response.code, response.messages, null);
  const controllers = covers.map((cover) => new ExamCoverController(cover, ExamTag.mockTest, true));
  return new ApiResponse(response.success, response.code, response.messages, controllers);
}

/**
 * A course's mock tests as the course page will list them (the course page
 * is not built yet). The cards open their tests in mock-test mode.
 */
function MockTestsPage({ groupId }: { groupId: number }) {
  const controller = useRequestController(() => mockTests(groupId));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fafafa' }} data-testid="e2e-mock-tests">
      <CustomAppBar title="Mock tests" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <DataLoadingPageView controller={controller} builder={(covers) => <ExamCoversView covers={covers} fromOnlineCourses />} />
      </div>
    </div>
  );
}

/**
 * Returns without waiting for the push and discards its result, so a caller must watch for the
 * page itself to know it is showing.
 */
export function openMockTests(groupId: number): void {
  void AppRouter.instance.push({
    name: 'E2eMockTestsRoute',
    presentation: 'page',
    transition: 'slide',
    build: () => <MockTestsPage groupId={groupId} />,
  });
}
