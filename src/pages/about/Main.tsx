// The about page: close button, icon, name and version, and the release notes.
import { CloseOutlined } from '@ant-design/icons';
import { Button, Card } from 'antd';
import { Component } from 'react';
import { aboutPlatform } from '../../platform';
import { RELEASE_NOTES } from './releaseNotes';
import './about.css';

/**
 * Resolved against this module's own address rather than the page's, so the icon is found wherever
 * the script is served from.
 */
const ICON = new URL('./icon.svg', import.meta.url).href;
/**
 * The button holds only an icon, so this is the name a screen reader speaks for it.
 */
const CLOSE_LABEL = '关闭';

export default class Main extends Component {
  /**
   * A rejected close is logged here, since a click handler has nobody to pass the promise on to.
   */
  private _close = (): void => {
    aboutPlatform()
      .closeWindow()
      .catch((err) => console.error('about window not closed:', err));
  };

  override render() {
    // Read from the bridge while drawing, so a page without one throws here and nothing is drawn.
    // The "V" is added below: a version of 2.0.0 shows as V2.0.0, while the notes' titles already
    // carry theirs.
    const { name, version } = aboutPlatform().appInfo;
    return (
      <div className="orvane-about">
        <Button
          className="orvane-about-close"
          aria-label={CLOSE_LABEL}
          shape="circle"
          color="gold"
          variant="solid"
          icon={<CloseOutlined />}
          onClick={this._close}
        />
        <img className="orvane-about-icon" src={ICON} alt="" draggable={false} />
        <div className="orvane-about-name">{name}</div>
        <div className="orvane-about-version">V{version}</div>
        <div className="orvane-about-notes">
          {RELEASE_NOTES.map((note, i) => (
            <Card key={i} size="small" title={note.version} extra={note.date}>
              {note.lines.map((line, j) => (
                <div key={j}>{line}</div>
              ))}
            </Card>
          ))}
        </div>
      </div>
    );
  }
}
