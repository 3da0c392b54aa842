/*
 * Lets the user set a camera's stream path, by typing it or by tapping a template read from the
 * gateway. On mount the page asks the connection for templates and, when the reply comes, marks
 * the one whose path equals the initial path. Typing changes the path alone, while tapping a row
 * sets both the mark and the path. Save pops the page with templateResult, which joins the current
 * path with the protocol of the marked template or, without a mark, the initial protocol.
 */
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { ButtonBase, CircularProgress, IconButton, InputBase } from '@mui/material';
import { Fragment, useEffect, useRef, useState } from 'react';
import { appBarHeight } from '../../../extensions/utils-extension';
import type { CameraPath } from '../../../models/camera-path';
import { AppColors, argbToCss } from '../../../theme/app-colors';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { useConnection } from '../../base/connection-context';
import { useNavigator } from '../../base/navigator';
import { ShellLeading } from '../../shell/shell-leading';
import { useTileTexts } from '../../views/widgets/tile-frame';
import type { CameraTemplateArgs, CameraTemplateResult } from './camera-template-args';
import { Balloon, FieldLabel } from './edit-camera-parts';

/** The template whose trimmed path is the trimmed initial path; none for an empty one. */
export function initialTemplate(templates: readonly CameraPath[], initialPath: string): CameraPath | undefined {
  const path = initialPath.trim();
  // An empty path must not match, or a template with a blank path would come up marked. ' v.mjpg '
  // and 'v.mjpg' count as equal, and of several equal paths find takes the first.
  return path === '' ? undefined : templates.find((t) => t.path.trim() === path);
}

/** What the page gives back: the path trimmed, the marked template's protocol, else the initial one. */
export function templateResult(path: string, selected: CameraPath | undefined, initialProtocolName: string): CameraTemplateResult {
  // Both sources of the protocol name are put in upper case, so 'http' and 'HTTP' give the same
  // result.
  return { path: path.trim(), protocolName: selected ? selected.getObjProtocol().toUpperCase() : initialProtocolName.toUpperCase() };
}

/** The camera's stream path, typed or taken from the gateway's templates. */
export function ChooseCameraTemplateView({ args }: { args: CameraTemplateArgs }) {
  const texts = useTileTexts();
  const colors = useAppColors();
  const connection = useConnection();
  const navigator = useNavigator();
  // Kept exactly as typed; trimming waits for templateResult, so the field does not change under
  // the user's hands.
  const [path, setPath] = useState(args.initialPath);
  const [templates, setTemplates] = useState<CameraPath[]>([]);
  // Undefined means no template is marked, and then save falls back to the initial protocol name.
  const [selected, setSelected] = useState<CameraPath | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  // Tells the reply handler whether the page is still mounted. A ref is enough, as nothing drawn
  // depends on it.
  const shown = useRef(false);

  useEffect(() => {
    // Set here and not just in useRef, because the cleanup turns it off and a rerun of the effect
    // must turn it on again.
    shown.current = true;
    connection.readCameraPaths((response, error) => {
      if (!shown.current) return;
      // An error, no response or a payload that is not an array becomes an empty list; the spinner
      // then ends and the template card is left out, while the path can still be typed.
      const list = error || !response || !Array.isArray(response.payload) ? [] : response.payload;
      setTemplates(list);
      // Compares with the initial path, not with text typed meanwhile, and leaves that text alone.
      setSelected(initialTemplate(list, args.initialPath));
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, [connection, args]);

  // Index 1 of the colour pair is for the dark theme, index 0 for the light one.
  const separator = argbToCss(AppColors.raw.separatorColor[colors.isDark ? 1 : 0], 0.55);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <header style={{ height: appBarHeight(), flex: 'none', display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', padding: '0 4px' }}>
        <span>
          <ShellLeading />
        </span>
        <h1 style={{ ...AppTextStyles.header, color: colors.colorTextPrimary, margin: 0 }}>{texts.title_path}</h1>
        <span style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label={texts.title_save} onClick={() => navigator.pop(templateResult(path, selected, args.initialProtocolName))} style={{ color: colors.colorTextPrimary }}>
            <Check />
          </IconButton>
        </span>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <Balloon>
          <FieldLabel text={texts.title_path} />
          <InputBase
            value={path}
            onChange={(event) => setPath(event.target.value)}
            inputProps={{ 'aria-label': texts.title_path, autoCapitalize: 'off', spellCheck: false }}
            style={{ width: '100%', color: colors.colorTextPrimary, borderBottom: `1px solid ${colors.separatorColor}` }}
          />
          <div style={{ marginTop: 10, padding: 10, borderRadius: 16, backgroundColor: colors.backgroundColor, border: `1px solid ${argbToCss(AppColors.raw.separatorColor[colors.isDark ? 1 : 0], 0.7)}`, ...AppTextStyles.small, color: colors.colorTextGray }}>
            {texts.info_template}
          </div>
        </Balloon>
        {loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 20 }}>
            <CircularProgress aria-label={texts.loading} />
          </div>
        ) : (
          templates.length > 0 && (
            <Balloon>
              <div style={{ ...AppTextStyles.smallBold, color: colors.colorTextGray, marginBottom: 6 }}>{texts.title_templates}</div>
              <div role="radiogroup" aria-label={texts.title_templates}>
                {templates.map((template, index) => {
                  // Matched by id, so the mark does not depend on object identity. Before a choice
                  // the undefined check leaves every row unmarked.
                  const marked = selected !== undefined && template.id === selected.id;
                  return (
                    <Fragment key={index}>
                      {index > 0 && <div style={{ height: 1, margin: '0 14px', backgroundColor: separator }} />}
                      <ButtonBase
                        role="radio"
                        aria-checked={marked}
                        onClick={() => {
                          setSelected(template);
                          // The path is copied into the field, where it can still be edited; the
                          // mark set above stays and keeps supplying the protocol.
                          setPath(template.path);
                        }}
                        sx={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-between', textAlign: 'start', py: '10px', borderRadius: '10px' }}
                      >
                        <span style={{ minWidth: 0 }}>
                          <span style={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{template.name}</span>
                          <span style={{ ...AppTextStyles.small, color: colors.colorTextGray, display: 'block', marginTop: 2 }}>{template.protocol.toUpperCase()}</span>
                        </span>
                        {marked ? <CheckCircle aria-hidden sx={{ color: colors.colorPrimary }} /> : <RadioButtonUnchecked aria-hidden sx={{ color: colors.colorTextPrimary }} />}
                      </ButtonBase>
                    </Fragment>
                  );
                })}
              </div>
            </Balloon>
          )
        )}
      </div>
    </div>
  );
}
