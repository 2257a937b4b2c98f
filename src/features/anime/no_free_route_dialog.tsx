import { sp } from '../../core/theme';
import { PageIcon } from './page_icons';

/** Shown when the series has no free episode list; only its buttons close it. */
export function NoFreeRouteDialog(p: { isDarkMode: boolean; onVipCenter: () => void; onClose: () => void }) {
  const button = (background: string) =>
    ({
      flex: 1,
      height: 40,
      border: 'none',
      borderRadius: 20,
      color: '#fff',
      fontSize: sp(15),
      fontWeight: 600,
      background,
    }) as const;
  return (
    <div
      data-testid="no-free-route-dialog"
      role="alertdialog"
      aria-label="当前视频暂无免费线路"
      style={{
        width: 'min(300px, calc(100vw - 48px))',
        borderRadius: 16,
        padding: 24,
        background: p.isDarkMode ? '#2A2A3E' : '#FFFFFF',
        color: p.isDarkMode ? '#FFFFFF' : '#1A202C',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: 28,
          background: '#FF9800',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PageIcon name="lock" size={28} color="#fff" />
      </div>
      <div style={{ fontSize: sp(18), fontWeight: 700 }}>当前视频暂无免费线路</div>
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: '10px 12px',
          borderRadius: 10,
          textAlign: 'center',
          fontSize: sp(14),
          color: '#FF9800',
          background: 'rgba(255,152,0,0.12)',
        }}
      >
        升级VIP可观看所有线路
      </div>
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <button type="button" style={button('#FF9800')} onClick={p.onVipCenter}>
          会员中心
        </button>
        <button type="button" style={button('#DC2626')} onClick={p.onClose}>
          关闭
        </button>
      </div>
    </div>
  );
}
