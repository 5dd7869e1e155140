import { SwipeableDrawer } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigator } from '#/app/navigatorContext';
import { useSingleFlight } from '#/app/useSingleFlight';
import { useStillShown } from '#/app/useStillShown';
import { appConfig } from '#/core/config/appConfig';
import { failureText, logLine } from '#/core/log';
import type { ApiClient } from '#/core/network/apiClient';
import { studentPath } from '#/core/network/endpoints';
import { updateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import type { Session } from '#/core/session/session';
import { LoginScreen } from '#/screens/auth/LoginScreen';
import { UpdateRequiredScreen } from '#/screens/startup/UpdateRequiredScreen';
import { HomeDrawer, type DrawerHeader } from './HomeDrawer';
import { resolvePhotoUrl } from '#/data/student/resolvePhotoUrl';
import { SECTIONS, openingTabIndex, type SectionName } from './sections';
import { SectionPage } from './SectionPage';
import { DEFAULT_HEADER_NAME, readStudentHeader } from './studentHeader';

export function HomeShell({ api, session }: { api: ApiClient; session: Session }) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [selectedSection, setSelectedSection] = useState<SectionName>('Profile');
  const [tabIndex, setTabIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [header, setHeader] = useState<DrawerHeader>({
    name: DEFAULT_HEADER_NAME,
    subtitle: '',
    photoUrl: undefined,
  });
  const loggingOut = useSingleFlight();
  const services = useMemo(() => ({ api, session }), [api, session]);

  useEffect(() => {
    void loadHeader();
    async function loadHeader() {
      try {
        const username = await session.userName();
        if (stillShown()) setHeader((shown) => ({ ...shown, subtitle: username }));
        const answer = await api.get(studentPath(username));
        if (answer.status !== 200) return;
        const record = readStudentHeader(answer.body);
        const photoUrl = resolvePhotoUrl(record.photo, appConfig.baseUrl);
        if (stillShown()) setHeader((shown) => ({ ...shown, name: record.name, photoUrl }));
      } catch (failure) {
        logLine(`Failed to load profile details in shell: ${failureText(failure)}`);
      }
    }
  }, [api, session, stillShown]);

  useEffect(() => {
    const leaveForUpdate = () => {
      if (updateRequiredNotifier.value && stillShown()) {
        navigator.replaceTop(<UpdateRequiredScreen />, { blocksBack: true });
      }
    };
    // The demand may have come while the shell was being opened.
    leaveForUpdate();
    return updateRequiredNotifier.subscribe(leaveForUpdate);
  }, [navigator, stillShown]);

  function chooseSection(next: SectionName) {
    if (next !== selectedSection) {
      setTabIndex(openingTabIndex(SECTIONS[selectedSection], SECTIONS[next], tabIndex));
      setSelectedSection(next);
    }
    setDrawerOpen(false);
  }

  function logout() {
    return loggingOut.run(async () => {
      try {
        await session.signOut();
        if (stillShown()) navigator.replaceTop(<LoginScreen api={api} session={session} />);
      } catch (failure) {
        logLine(`Logout failed: ${failureText(failure)}`);
      }
    });
  }

  const openDrawer = useCallback(() => setDrawerOpen(true), []);

  return (
    <>
      <SwipeableDrawer
        open={drawerOpen}
        onOpen={openDrawer}
        onClose={() => setDrawerOpen(false)}
        swipeAreaWidth={16}
        slotProps={{
          paper: {
            'aria-label': 'Navigation menu',
            // The surface colour itself, without the lighter tint dark paper gets from elevation.
            sx: { bgcolor: 'background.paper', backgroundImage: 'none' },
          },
        }}
      >
        <HomeDrawer
          header={header}
          selectedSection={selectedSection}
          updateNotification={appConfig.updateNotification}
          onChoose={chooseSection}
          onLogout={() => void logout()}
        />
      </SwipeableDrawer>
      <SectionPage
        key={selectedSection}
        section={SECTIONS[selectedSection]}
        tabIndex={tabIndex}
        onTabIndexChange={setTabIndex}
        onOpenDrawer={openDrawer}
        services={services}
      />
    </>
  );
}
