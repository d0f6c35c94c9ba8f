import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appTheme } from './theme';

const green = 'rgb(46, 204, 113)';
const white = 'rgb(255, 255, 255)';

describe('appTheme', () => {
  it('draws the components in the brand green with white foregrounds and rounded corners', () => {
    render(
      <ThemeProvider theme={appTheme}>
        <AppBar position="static">Distribuzioni</AppBar>
        <Card>Kit</Card>
        <Button variant="contained">Conferma</Button>
        <Button variant="outlined">Annulla</Button>
        <Fab aria-label="Aggiungi" />
      </ThemeProvider>,
    );
    expect(screen.getByText('Distribuzioni')).toHaveStyle({ backgroundColor: green, color: white });
    expect(screen.getByText('Kit')).toHaveStyle({ backgroundColor: white, borderRadius: '16px' });
    expect(screen.getByRole('button', { name: 'Conferma' })).toHaveStyle({
      backgroundColor: green,
      color: white,
      borderRadius: '12px',
    });
    expect(screen.getByRole('button', { name: 'Annulla' })).toHaveStyle({
      color: green,
      borderRadius: '12px',
    });
    expect(screen.getByRole('button', { name: 'Aggiungi' })).toHaveStyle({
      backgroundColor: green,
      color: white,
    });
  });
});
