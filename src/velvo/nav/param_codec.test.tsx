import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadedParamCodec } from '@/velvo/nav/param_codec';
import { ParamType } from '@/velvo/nav/param_type';
import { renderNavigator } from '@/velvo/nav/testing/navigator_fixture';

// This file loads nothing that imports the parameters' text forms, as the first screen does not.

describe('the parameter codec', () => {
  it('is loaded before a page whose location holds a parameter is built, which shows the waiting view meanwhile', async () => {
    expect(loadedParamCodec()).toBeNull();
    const builds: unknown[] = [];
    renderNavigator('/write?language=fr', [
      {
        name: 'write',
        path: '/write',
        builder: (params) => {
          const language = params.getParam('language', ParamType.String);
          builds.push(language);
          return <p>{`language ${language}`}</p>;
        },
      },
    ]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('language fr')).toBeInTheDocument();
    // Every build (React's development mode builds twice) had the decoded value.
    expect(new Set(builds)).toEqual(new Set(['fr']));
  });
});
