import { useCallback, useMemo } from 'react';

import { CREATE_EDIT_PARAM } from '@/components/servers/serverRoutes';
import { useSaveServer } from '@/hooks/servers/useSaveServer';
import { useServerInfo } from '@/hooks/servers/useServerInfo';
import { FullScreenIndicator } from '@/ui/indicators/FullScreenIndicator';

import { CreateEditServerForm } from './CreateEditServerForm';
import type { ServerFormOutput } from './serverSchema';
import { serverStartValues } from './serverStartValues';

/** Loads the edited server, works out where the form starts, and saves what it hands on. */
export function CreateEditServerBody({ serverInfo }: { serverInfo: string }) {
  const creating = serverInfo === CREATE_EDIT_PARAM.CREATE;
  const { server, loading } = useServerInfo(serverInfo, { skip: creating });
  const { createServer, updateServer, loading: saving } = useSaveServer();

  // New values only when the record itself changed, so typing is never reset by a redraw.
  const defaultValues = useMemo(
    () => (loading ? undefined : serverStartValues(server)),
    [loading, server],
  );

  const handleSubmit = useCallback(
    ({ serverTitle, serverDescription, category }: ServerFormOutput) => {
      const input = { title: serverTitle, description: serverDescription, category: category.slug };
      return creating
        ? createServer(input)
        : updateServer(serverInfo, input, server?.category?.slug);
    },
    [createServer, creating, server, serverInfo, updateServer],
  );

  if (!defaultValues) return <FullScreenIndicator />;
  return (
    <CreateEditServerForm
      defaultValues={defaultValues}
      loadingGetServer={loading}
      buttonLoading={saving}
      serverInfo={serverInfo}
      handleSubmit={handleSubmit}
    />
  );
}
