// The unit tests as `npm run mutate` runs them: processes a test starts see the mutant too.
import { defineConfig, mergeConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import base from './vitest.config';

const handOn = './scripts/mutate/mutantInChildren.ts';

const projects = (base.test?.projects ?? []) as TestProjectInlineConfiguration[];

export default mergeConfig(
  { ...base, test: { ...base.test, projects: [] } },
  defineConfig({
    test: {
      projects: projects.map((project) => ({
        ...project,
        test: {
          ...project.test,
          setupFiles: [handOn, ...[project.test?.setupFiles ?? []].flat()],
        },
      })),
    },
  }),
);
