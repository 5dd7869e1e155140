import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useNavigator } from '#/ui/navigation/navigatorContext';
import { TopBar } from '#/ui/TopBar';

/**
 * The transparent bar of the registration and code screens, with the usual way back; a
 * module of its own, so the login screen's code does not carry the bar.
 */
export function AuthAppBar({ title }: { readonly title: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <TopBar
      title={title}
      leading={{ label: 'Back', icon: <ArrowBackIcon />, onClick: () => navigator.pop() }}
    />
  );
}
