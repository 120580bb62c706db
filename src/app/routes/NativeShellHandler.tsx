/*
 * Connects the native shell's back button and opened links to the router, and renders nothing
 * itself. One effect registers both listeners; a pure helper turns each event into a decision,
 * which is then carried out here.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { getAppShell } from '../../platform/appShell';
import { routeForOpenedLink } from '../links/links';
import { decideBackAction } from './backButton';

/** Hardware back button and links the operating system opens us with. */
export function NativeShellHandler() {
  const navigate = useNavigate();

  useEffect(() => {
    const shell = getAppShell();
    const stopBack = shell.onBackButton(({ canGoBack }) => {
      const action = decideBackAction(window.location.hash, canGoBack);
      if (action.kind === 'exit') shell.exitApp();
      else if (action.kind === 'back') navigate(-1);
      else navigate('/');
    });
    const stopOpen = shell.onAppUrlOpen((url) => {
      // Null means the link has no usable token, and the user stays on the current screen.
      const route = routeForOpenedLink(url);
      if (route) navigate(route);
    });
    return () => {
      stopBack();
      stopOpen();
    };
  }, [navigate]);

  return null;
}
