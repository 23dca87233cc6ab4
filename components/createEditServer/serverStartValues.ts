import type { ServerDetails } from '@/api/types';

import type { ServerFormValues } from './serverSchema';

/**
 * The form's starting values: a loaded server with a category starts from its own; a new one,
 * a failed load or a server without a category from empty fields.
 */
export function serverStartValues(server?: ServerDetails | null): ServerFormValues {
  if (!server?.category) {
    return { serverTitle: '', serverDescription: '', category: { slug: '', name: '' } };
  }
  return {
    serverTitle: server.title,
    serverDescription: server.description ?? '',
    category: { slug: server.category.slug, name: server.category.name },
  };
}
