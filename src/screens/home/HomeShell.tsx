import { SwipeableDrawer } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '#/app/navigatorContext';
import { useStillShown } from '#/app/useStillShown';
import { appConfig } from '#/core/config/appConfig';
import { failureText, logLine } from '#/core/log';
import { pathSegment, type ApiClient } from '#/core/network/apiClient';
import { openPreferences } from '#/core/network/preferences';
import { updateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import { LoginScreen } from '#/screens/auth/LoginScreen';
import { UpdateRequiredScreen } from '#/screens/startup/UpdateRequiredScreen';
import { HomeDrawer, type DrawerHeader } from './HomeDrawer';
import { resolvePhotoUrl } from '#/data/student/resolvePhotoUrl';
import { SECTIONS, openingTabIndex, type SectionName } from './sections';
import { SectionPage } from './SectionPage';
import { DEFAULT_HEADER_NAME, readStudentHeader } from './studentHeader';

export function HomeShell({ api }: { api: ApiClient }) {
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
  const loggingOut = useRef(false);

  useEffect(() => {
    void loadHeader();
    async function loadHeader() {
      try {
        const preferences = await openPreferences();
        const username = preferences.read('username') ?? '';
        if (stillShown()) setHeader((shown) => ({ ...shown, subtitle: username }));
        const answer = await api.get(`api/v1/students/${pathSegment(username)}/`);
        if (answer.status !== 200) return;
        const record = readStudentHeader(answer.body);
        const photoUrl = resolvePhotoUrl(record.photo, appConfig.baseUrl);
        if (stillShown()) setHeader((shown) => ({ ...shown, name: record.name, photoUrl }));
      } catch (failure) {
        logLine(`Failed to load profile details in shell: ${failureText(failure)}`);
      }
    }
  }, [api, stillShown]);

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

  async function logout() {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      const preferences = await openPreferences();
      await preferences.remove('access_token');
      await preferences.remove('refresh_token');
      await preferences.remove('username');
      if (stillShown()) navigator.replaceTop(<LoginScreen api={api} />);
    } catch (failure) {
      logLine(`Logout failed: ${failureText(failure)}`);
    } finally {
      loggingOut.current = false;
    }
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
        api={api}
      />
    </>
  );
}
