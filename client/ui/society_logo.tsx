import ApartmentIcon from '@mui/icons-material/Apartment';
import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { asText } from './format';
import type { JsonMap } from './json';

const AMBER = '#F59E0B';

/**
 * The society's logo, size × size, or the apartment icon when it has none or
 * it fails to load: amber, unless the logo sits on a coloured circle that
 * needs another colour to be seen.
 */
export function _buildSocietyLogoWidget(society: JsonMap | null, size: number, iconColour = AMBER): ReactNode {
  return <SocietyLogo url={asText(society?.logoUrl)} size={size} iconColour={iconColour} />;
}

function SocietyLogo({ url, size, iconColour }: { url: string; size: number; iconColour: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed)
    return <ApartmentIcon sx={{ fontSize: size * 0.8, color: iconColour }} aria-label="Society logo" />;
  return (
    <Box
      component="img"
      src={url}
      alt="Society logo"
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, objectFit: 'contain', borderRadius: 1 }}
    />
  );
}
